/**
 * Types the ports, loopback URLs and output folders that one test run uses.
 */
export const TEST_PORT: number;
export const TEST_SUB_PORT: number;
export const TEST_ORIGIN: string;
export const TEST_SUB_URL: string;
export const TEST_OUT_DIR: string;
export const TEST_SUB_OUT_DIR: string;
export const TEST_DEV_URL: string;
export const TEST_NGINX_PORT: number;
