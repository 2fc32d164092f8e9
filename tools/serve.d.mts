/*
 * Splits serving into a decision and its delivery: planResponse turns a RequestLine and a file
 * lookup into a ResponsePlan, and createStaticServer sends such plans over HTTP.
 */
import type { Server } from 'node:http';

export interface FileInfo {
  size: number;
  mtimeMs: number;
  isFile: boolean;
  /** The path with every symbolic link resolved. */
  real: string;
}

export interface RequestLine {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface ResponsePlan {
  status: number;
  headers: Record<string, string | number>;
  body?: string;
  file?: string;
  /**
   * Both ends are inclusive: 100 to 199 is 100 bytes.
   */
  range?: { start: number; end: number };
  /**
   * Set when `file` is to be gzipped while it is sent, so the headers carry no content-length.
   */
  compress?: boolean;
}

export const TYPES: Record<string, string>;
export function acceptedEncodings(header: string | undefined): { br: boolean; gzip: boolean };
export function isNavigation(headers: Record<string, string | string[] | undefined>): boolean;
/**
 * Null means the header is ignored and the whole file goes out.
 */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null;
export function planResponse(root: string, request: RequestLine, stat: (path: string) => FileInfo | null): ResponsePlan;
export interface Timeouts {
  headers: number;
  request: number;
  keepAlive: number;
  idle: number;
}
export const TIMEOUTS: Timeouts;
export function createStaticServer(root: string, options?: { timeouts?: Partial<Timeouts> }): Server;
