// Ports and build folders of the browser tests. They never share `npm start`'s port (4173), so a test run
// can never be answered by a stale server; TAVELO_TEST_PORT moves a whole run (two side-by-side runs
// each take four ports and their own build folders).
const port = Number(process.env.TAVELO_TEST_PORT ?? 4180);

/** The root build's port; the sub-path build is served on the next one. */
export const TEST_PORT = port;
export const TEST_SUB_PORT = port + 1;
export const TEST_ORIGIN = `http://127.0.0.1:${TEST_PORT}`;
export const TEST_SUB_URL = `http://127.0.0.1:${TEST_SUB_PORT}/tavelo/`;
/** The development server (hot reload, unbundled modules), for the checks that only a development run shows. */
export const TEST_DEV_URL = `http://127.0.0.1:${port + 2}/`;
/** Debian's nginx serving the build with the deploy configuration; TAVELO_NGINX_PORT moves it alone. */
export const TEST_NGINX_PORT = Number(process.env.TAVELO_NGINX_PORT ?? port + 3);
export const TEST_OUT_DIR = `dist-test-${TEST_PORT}`;
export const TEST_SUB_OUT_DIR = `dist-test-${TEST_PORT}-sub`;
