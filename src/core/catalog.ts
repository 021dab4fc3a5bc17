import { FormatException } from '#/core/errors';
import { isJsonMap } from '#/core/jsonText';

/** The asset the app ships with; read once at start. */
export const screenCatalogAsset = 'assets/config/screens.json';

export interface AppModule {
  readonly name: string;
  readonly emoji: string;
}

export interface AppScreen {
  readonly id: number;
  readonly module: number;
  readonly name: string;
  readonly kind: string;
  readonly fields: readonly string[];
}

type JsonMap = Record<string, unknown>;

function field<T>(map: JsonMap, key: string, what: string, test: (v: unknown) => v is T): T {
  const value = map[key];
  if (!test(value))
    throw new FormatException(`Screen catalog: "${key}" of ${what} is ${JSON.stringify(value) ?? 'missing'}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

function list(map: JsonMap, key: string): JsonMap[] {
  return field(map, key, 'the catalog', isList).map((item, index) => {
    if (!isJsonMap(item)) throw new FormatException(`Screen catalog: ${key}[${index}] is not a map`);
    return item;
  });
}

export const AppScreen = {
  /** One screen record from its decoded JSON map; throws on a missing key or a wrong type. */
  fromMap(map: JsonMap): AppScreen {
    const what = `screen ${JSON.stringify(map.id) ?? '?'}`;
    const fields = field(map, 'fields', what, isList).map((f, index) => {
      if (!isText(f)) throw new FormatException(`Screen catalog: fields[${index}] of ${what} is not a text`);
      return f;
    });
    return {
      id: field(map, 'id', what, isInt),
      module: field(map, 'module', what, isInt),
      name: field(map, 'name', what, isText),
      kind: field(map, 'kind', what, isText),
      fields,
    };
  },
};

/** Reads the text of an app asset by its path. */
export type AssetReader = (path: string) => Promise<string>;

export const fetchAsset: AssetReader = async (path) => {
  const answer = await fetch(new URL(path, document.baseURI));
  if (!answer.ok) throw new FormatException(`Asset ${path} could not be read (HTTP ${answer.status})`);
  return answer.text();
};

/** The app's modules and screens as its catalog asset describes them. */
export class ScreenCatalog {
  static readonly empty = new ScreenCatalog([], []);

  constructor(
    readonly modules: readonly AppModule[],
    readonly screens: readonly AppScreen[],
  ) {}

  /** Reads and converts the whole asset; a wrong key or type anywhere throws here, not later. */
  static async load(read: AssetReader = fetchAsset): Promise<ScreenCatalog> {
    return ScreenCatalog.fromJson(await read(screenCatalogAsset));
  }

  static fromJson(text: string): ScreenCatalog {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new FormatException(`Screen catalog is not JSON: ${(error as Error).message}`);
    }
    if (!isJsonMap(decoded)) throw new FormatException('Screen catalog is not a map');
    const modules = list(decoded, 'modules').map((m, index) => ({
      name: field(m, 'name', `module ${index}`, isText),
      emoji: field(m, 'emoji', `module ${index}`, isText),
    }));
    const screens = list(decoded, 'screens').map((s) => AppScreen.fromMap(s));
    return new ScreenCatalog(modules, screens);
  }
}
