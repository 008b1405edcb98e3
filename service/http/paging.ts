// Paged lists. The client sends a counter (from 0) and a page size and keeps the reply's
// `nowPage` as its next counter. Counter c asks for the c-th page from 0 (rows c*size to
// c*size+size-1); the reply's `nowPage` is c+1 and `totalPage` is ceil(count/size). So a list
// that compares the counter it held with `totalPage` gets one empty page (c = totalPage) before
// it stops, and a list that compares the reply's `nowPage` stops right after its last page.
import type { FieldReader } from './fields';

export interface PageAsk {
  counter: number;
  size: number;
  offset: number;
}

export interface Page<T> {
  count: number;
  totalPage: number;
  nowPage: number;
  list: T[];
}

const MAX_PAGE_SIZE = 50;

export function readPage(f: FieldReader, counterField: 'nowPage' | 'p', defaultSize = 10): PageAsk {
  const counter = f.int(counterField, 0, 0, 100000);
  const size = f.int('pageNum', defaultSize, 1, MAX_PAGE_SIZE);
  return { counter, size, offset: counter * size };
}

export function page<T>(ask: PageAsk, count: number, list: T[]): Page<T> {
  return { count, totalPage: Math.ceil(count / ask.size), nowPage: ask.counter + 1, list };
}
