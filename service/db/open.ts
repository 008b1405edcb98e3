// The service's database: SQLite in the data folder.
export { openDatabase } from './sqlite/open';
