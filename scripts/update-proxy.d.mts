/*
 * Types for building a second deploy and proxying requests to it.
 */
import type { PluginOption } from 'vite';

export function buildDeploy(options: {
  outDir: string;
  /**
   * Receives a temporary copy of public/, deleted once the build ends.
   */
  editPublic?: (publicDir: string) => void | Promise<void>;
  plugins?: PluginOption[];
}): Promise<void>;

export function changedFiles(fromDir: string, toDir: string): string[];

export interface UpdateProxy {
  origin: string;
  requests: string[];
  /**
   * Compares with baseDir, not the previous switch, so passing baseDir itself undoes it.
   */
  switchTo(dir: string): string[];
  intercept(
    answer:
      | ((
          path: string,
          headers: Record<string, string | string[] | undefined>,
        ) => { status: number; contentType: string; body: string } | undefined)
      | null,
  ): void;
  close(): Promise<void>;
}

export function startUpdateProxy(options: { target: string; baseDir: string }): Promise<UpdateProxy>;
