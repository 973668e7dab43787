import { warmUpDatabaseEngine } from '../../platform/sqlite/sqlite_engines';

// Fetch and compile SQLite while the splash is still showing; the file is opened by the app root.
warmUpDatabaseEngine();

export { HomeWrapper } from './home_wrapper';
