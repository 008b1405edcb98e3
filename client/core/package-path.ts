// Addresses of files inside the package, from the page asking.
import { ET } from './settings';

/** An address inside the package, from this page (the start page sits beside `App/`). */
export function packagePath(rel: string): string {
  return ET.appPath ? rel : `../${rel}`;
}
