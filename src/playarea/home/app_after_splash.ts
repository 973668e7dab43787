import { warmUpDatabaseEngine } from '../../platform/sqlite/sqlite_engines';
import { warmUpHomeStyles } from './style_warm_up';

// Fetch and compile SQLite and get its storage ready while the splash is still showing; the settings
// file itself is opened by the app root.
warmUpDatabaseEngine();
// Make the home screen's control styles a little later, once the splash has painted.
setTimeout(warmUpHomeStyles, 1500);

export { HomeWrapper } from './home_wrapper';
