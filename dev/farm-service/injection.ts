/** A planned slowdown or failure for the requests that match it. */
export interface InjectionSpec {
  /** Any method when absent; compared in upper case. */
  method?: string;
  /**
   * The path with or without "/df/api/v1": exact ("/customers"), with ":name" segments
   * ("/loans/:id/payments") or "*" wildcards ("/accounting/*"); or a regular expression.
   */
  path: string | RegExp;
  latencyMs?: number;
  /** Answer with this status (and `body`) instead of handling the request. */
  status?: number;
  body?: unknown;
  /** How many matching requests it affects; every one when absent. */
  times?: number;
  /**
   * Only requests for this farm (their `x-farm-id`) match; any farm's when absent. Tests
   * running side by side on one service each name their farm, or one would take another's.
   */
  farmId?: string;
}

export const BASE_PATH = '/df/api/v1';

interface Injection {
  spec: InjectionSpec;
  matches: (path: string) => boolean;
  remaining: number;
}

const escapeRegExp = (text: string) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');

function pathMatcher(path: string | RegExp): (path: string) => boolean {
  if (path instanceof RegExp) return (candidate) => path.test(candidate) || path.test(BASE_PATH + candidate);
  const relative = path.startsWith(BASE_PATH) ? path.slice(BASE_PATH.length) || '/' : path;
  const wanted = relative.startsWith('/') ? relative : `/${relative}`;
  const pattern = wanted
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '[^/]+' : escapeRegExp(segment).replace(/\*/g, '.*')))
    .join('/');
  const regex = new RegExp(`^${pattern}/?$`);
  return (candidate) => regex.test(candidate);
}

export class Injections {
  private list: Injection[] = [];

  add(spec: InjectionSpec): void {
    if (spec.path === undefined || spec.path === '') throw new Error('An injection needs a path');
    this.list.push({
      spec,
      matches: pathMatcher(spec.path),
      remaining: spec.times ?? Number.POSITIVE_INFINITY,
    });
  }

  clear(): void {
    this.list = [];
  }

  /** The first injection for this request, counted as used; the path is below the base path. */
  take(method: string, path: string, farmId?: string): InjectionSpec | null {
    const found = this.list.find(
      (injection) =>
        injection.remaining > 0 &&
        (!injection.spec.method || injection.spec.method.toUpperCase() === method) &&
        (injection.spec.farmId === undefined || injection.spec.farmId === farmId) &&
        injection.matches(path),
    );
    if (!found) return null;
    found.remaining--;
    if (found.remaining <= 0) this.list = this.list.filter((injection) => injection !== found);
    return found.spec;
  }
}
