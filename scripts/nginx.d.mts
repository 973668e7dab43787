/**
 * Serves a build folder from a child nginx that callers must end with stop().
 */
export const NGINX_SITE: string;
export function findNginx(): string | null;
export function testSite(port: number, root: string): string;
export interface TestNginx {
  origin: string;
  stop(): Promise<void>;
}
export function startNginx(options: { port: number; root: string }): Promise<TestNginx>;
