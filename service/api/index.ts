// Every controller of the API.
import type { Controller } from '../http/api';

export const controllers: Controller[] = [];
