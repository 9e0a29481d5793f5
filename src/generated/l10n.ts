// The text catalogue: one accessor property per key the screens read, each falling back to its
// default ("en") text when the current locale has no table.
import { messagesEn } from './messages_en';
import { messagesVi, type Message, type MessageKey, type MessageTable } from './messages_vi';

/**
 * Script and country are optional; toLocale treats an empty string in either as absent.
 */
export interface LocaleLike {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

// Deprecated language subtags and their preferred values (IANA language subtag registry).
// prettier-ignore
export const DEPRECATED_LANGUAGE_SUBTAGS: Readonly<Record<string, string>> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom',
  cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj',
  ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf',
  kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp',
  kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir', mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny',
  ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy',
  ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb',
  tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj', uok: 'ema',
  xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
};

// Deprecated region subtags and their replacements.
// prettier-ignore
export const DEPRECATED_REGION_SUBTAGS: Readonly<Record<string, string>> = {
  BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD',
};

/** Splits "en_US", "en-US", "zh_Hant_TW" or a locale object into subtags, deprecated ones replaced. */
export function toLocale(
  locale: string | LocaleLike,
): Required<Pick<LocaleLike, 'languageCode'>> & LocaleLike {
  let raw: LocaleLike;
  if (typeof locale === 'string') {
    // Both separators are accepted, so "en_US" and "en-US" give the same parts. An empty string
    // yields one empty part, hence an empty language.
    const [language = '', ...rest] = locale.split(/[-_]/);
    raw = { languageCode: language };
    for (const part of rest) {
      // Four letters count as a script only before a region has been found, and the first match of
      // each sort wins. "zh_Hant_TW" gives script "Hant" and region "TW"; in "zh_TW_Hant" the last
      // part is dropped, as is any part that fits neither pattern.
      if (/^[A-Za-z]{4}$/.test(part) && !raw.scriptCode && !raw.countryCode) raw.scriptCode = part;
      else if (/^(?:[A-Za-z]{2}|\d{3})$/.test(part) && !raw.countryCode) raw.countryCode = part;
    }
  } else {
    // The caller's object is only read; the result below is a new one.
    raw = locale;
  }
  // Case is settled before the replacement tables are consulted, because their keys are lower case
  // for languages and upper case for regions. "my_bu" becomes "my" and "BU", and then "MM".
  const language = raw.languageCode.toLowerCase();
  const country = raw.countryCode ? raw.countryCode.toUpperCase() : undefined;
  return {
    languageCode: DEPRECATED_LANGUAGE_SUBTAGS[language] ?? language,
    scriptCode: raw.scriptCode || undefined,
    countryCode: country ? (DEPRECATED_REGION_SUBTAGS[country] ?? country) : undefined,
  };
}

/**
 * Joins only the subtags that are present, so a missing script leaves no double "_": "en" with
 * "US" gives "en_US".
 */
function localeToString(l: LocaleLike): string {
  return [l.languageCode, l.scriptCode, l.countryCode].filter(Boolean).join('_');
}

/** "en-us" → "en_US": language lower case, a short region upper case, "_" between. */
export function canonicalizedLocale(name: string): string {
  // Names under five characters, or without a separator after two letters, come back unchanged, so
  // "vi" stays "vi" and a three-letter language is not touched.
  if (name.length < 5 || (name[2] !== '-' && name[2] !== '_')) return name;
  const region = name.substring(3);
  // A tail longer than three characters keeps its case, which preserves the script in
  // "zh_Hant_TW".
  return `${name.substring(0, 2).toLowerCase()}_${region.length <= 3 ? region.toUpperCase() : region}`;
}

/**
 * The part before the first separator, in lower case: "vi_VN" gives "vi".
 */
const shortLocale = (name: string): string => name.split(/[-_]/)[0].toLowerCase();

/** The first of the name, its canonical form and its language part that exists; null for none. */
function verifiedLocale(name: string, exists: (n: string) => boolean): string | null {
  // The order runs from most to least specific, so a regional table would win over its language
  // table. "en-us" is tried as "en-us", "en_US" and then "en".
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)])
    if (exists(candidate)) return candidate;
  return null;
}

/**
 * The tables that can be served, keyed by language. A new language needs an entry here, in
 * deferredLoaders and in SUPPORTED_LOCALES; without the loader entry initializeMessages stops
 * before this map is consulted.
 */
const tables: Readonly<Record<string, MessageTable>> = { en: messagesEn, vi: messagesVi };
// Loaders are deferred in shape only: both tables are part of the bundle.
const deferredLoaders: Readonly<Record<string, () => void>> = { en: () => {}, vi: () => {} };

/**
 * Resolves a regional name to its language table: "en_US" ends at the "en" entry. Null tells
 * addLocale to store nothing.
 */
function findTableFor(locale: string): MessageTable | null {
  const actual = verifiedLocale(locale, (n) => n in tables);
  return actual ? tables[actual] : null;
}

/** The process-wide lookup: the tables added so far, by locale name. */
export const messageLookup = {
  available: new Map<string, MessageTable>(),
  addLocale(name: string, find: (locale: string) => MessageTable | null): void {
    // A name added earlier keeps its table, so loading the same locale again is cheap and leaves
    // the map as it was.
    if (this.available.has(name)) return;
    const canonical = canonicalizedLocale(name);
    const table = find(canonical);
    // Nothing is stored for a failed search, so a later call with the same name searches again.
    if (!table) return;
    // The table is stored under the name as given and under its canonical form, so either spelling
    // finds it directly. S.load passes a canonical name already, and then both lines write the
    // same key.
    this.available.set(name, table);
    this.available.set(canonical, table);
  },
  tableFor(locale: string): MessageTable | undefined {
    // Searches the added names with the same fallback order. If none matches, the plain name is
    // looked up and gives undefined, which sends the caller to the default texts.
    const actual = verifiedLocale(locale, (n) => this.available.has(n)) ?? locale;
    return this.available.get(actual);
  },
};

/** Adds the table for a locale name to the lookup; false when no table matches the name. */
export function initializeMessages(localeName: string): boolean {
  // The match may be shorter than the requested name. For "en_US" the "en" loader runs, yet the
  // table is registered under "en_US".
  const available = verifiedLocale(localeName, (n) => n in deferredLoaders);
  if (available === null) return false;
  deferredLoaders[available]();
  messageLookup.addLocale(localeName, findTableFor);
  return true;
}

/**
 * Shared by all accessors. Setting it adds no table by itself; S.load does both.
 */
let currentLocale = 'vi';

function lookup(key: MessageKey, arg?: string): string {
  // The table is looked up on every read, so a text follows the current locale and not the one in
  // force when the accessor was made.
  const message: Message | undefined = messageLookup.tableFor(currentLocale)?.[key];
  // The fallback works per key as well as per table: a key absent from the chosen table takes its
  // "en" text. An empty string counts as a text and is kept.
  const chosen: Message = message ?? messagesEn[key];
  // A message that takes an argument is stored as a function; read without one, it receives an
  // empty string.
  return typeof chosen === 'function' ? chosen(arg ?? '') : chosen;
}

/**
 * The accessor screens read their texts from. An instance holds no locale or texts of its own, so
 * one kept from an earlier load also shows the locale loaded last.
 */
export class S {
  private static _current: S | null = null;

  /** The accessor made by the last load. Usable at once: the catalogue starts in "vi". */
  static get current(): S {
    // The first read triggers the "vi" load; later reads return the stored accessor until another
    // load replaces it.
    return (S._current ??= S.load('vi'));
  }

  /** The current locale name, as set by the last load. */
  static get locale(): string {
    return currentLocale;
  }

  /** Loads the catalogue for a locale; completes at once. */
  static load(locale: string | LocaleLike): S {
    const l = toLocale(locale);
    // Without a country the script is dropped too, so "zh_Hant" loads as "zh" while "zh_Hant_TW"
    // keeps all three parts.
    const name = l.countryCode ? localeToString(l) : l.languageCode;
    const localeName = canonicalizedLocale(name);
    // The result is ignored on purpose of the fallback: for "fr" no table is added, the locale
    // still becomes "fr", and lookup supplies the default texts.
    initializeMessages(localeName);
    currentLocale = localeName;
    // Each load makes a new instance, so a caller comparing accessors sees a change even when the
    // locale is the same.
    const instance = new S();
    S._current = instance;
    return instance;
  }

  /** The accessor for a place in the view tree; there is one catalogue for the whole app. */
  static of(_context?: unknown): S {
    return S.current;
  }

  /**
   * Typing the key as MessageKey lets the compiler reject a getter whose key is not in the tables.
   */
  private text(key: MessageKey): string {
    return lookup(key);
  }

  /**
   * The names are inserted as passed, trailing space included. An empty string still gives the
   * heading line, so the caller must check that something is missing first.
   */
  ct011_check_empty_message(fields: string): string {
    return lookup('ct011_check_empty_message', fields);
  }

  ct012_check_empty_message(fields: string): string {
    return lookup('ct012_check_empty_message', fields);
  }

  /**
   * This getter and those below read their text anew at each access. A string already taken from
   * one does not change when another locale is loaded.
   */
  get close_button(): string {
    return this.text('close_button');
  }
  get ct011_account_label(): string {
    return this.text('ct011_account_label');
  }
  get ct011_login_button(): string {
    return this.text('ct011_login_button');
  }
  get ct011_password_label(): string {
    return this.text('ct011_password_label');
  }
  get ct011_sign_in_error(): string {
    return this.text('ct011_sign_in_error');
  }
  get ct012_account_label(): string {
    return this.text('ct012_account_label');
  }
  get ct012_confirm_password_label(): string {
    return this.text('ct012_confirm_password_label');
  }
  get ct012_email_hint(): string {
    return this.text('ct012_email_hint');
  }
  get ct012_email_label(): string {
    return this.text('ct012_email_label');
  }
  get ct012_full_name_hint(): string {
    return this.text('ct012_full_name_hint');
  }
  get ct012_full_name_label(): string {
    return this.text('ct012_full_name_label');
  }
  get ct012_password_label(): string {
    return this.text('ct012_password_label');
  }
  get ct012_phone_number_hint(): string {
    return this.text('ct012_phone_number_hint');
  }
  get ct012_phone_number_label(): string {
    return this.text('ct012_phone_number_label');
  }
  get ct012_phone_number_note(): string {
    return this.text('ct012_phone_number_note');
  }
  get ct012_policy_message(): string {
    return this.text('ct012_policy_message');
  }
  get ct012_privacy_policy_label(): string {
    return this.text('ct012_privacy_policy_label');
  }
  get ct012_register_button(): string {
    return this.text('ct012_register_button');
  }
  get ct012_terms_of_use_label(): string {
    return this.text('ct012_terms_of_use_label');
  }
  get ct012_title_screen(): string {
    return this.text('ct012_title_screen');
  }
  get ct021_acc_off_status(): string {
    return this.text('ct021_acc_off_status');
  }
  get ct021_back_to_login(): string {
    return this.text('ct021_back_to_login');
  }
  get ct021_business_name(): string {
    return this.text('ct021_business_name');
  }
  get ct021_confirm_pw_error(): string {
    return this.text('ct021_confirm_pw_error');
  }
  get ct021_device_type(): string {
    return this.text('ct021_device_type');
  }
  get ct021_distance_drive_in_day_label(): string {
    return this.text('ct021_distance_drive_in_day_label');
  }
  get ct021_door_status_label(): string {
    return this.text('ct021_door_status_label');
  }
  get ct021_driver_info_label(): string {
    return this.text('ct021_driver_info_label');
  }
  get ct021_driver_name(): string {
    return this.text('ct021_driver_name');
  }
  /**
   * The "en" table has its own entry for this key, "Số GPLX:", which is also what a locale without
   * a table shows.
   */
  get ct021_driver_no_label(): string {
    return this.text('ct021_driver_no_label');
  }
  get ct021_email_format_error(): string {
    return this.text('ct021_email_format_error');
  }
  get ct021_expired_date_label(): string {
    return this.text('ct021_expired_date_label');
  }
  get ct021_fetch_tracking_devices_fail(): string {
    return this.text('ct021_fetch_tracking_devices_fail');
  }
  get ct021_fuel1_label(): string {
    return this.text('ct021_fuel1_label');
  }
  get ct021_fuel2_label(): string {
    return this.text('ct021_fuel2_label');
  }
  get ct021_get_list_vehicle_fail(): string {
    return this.text('ct021_get_list_vehicle_fail');
  }
  get ct021_hint_search_device(): string {
    return this.text('ct021_hint_search_device');
  }
  get ct021_locked_status(): string {
    return this.text('ct021_locked_status');
  }
  get ct021_lost_signal_status(): string {
    return this.text('ct021_lost_signal_status');
  }
  get ct021_max_speed(): string {
    return this.text('ct021_max_speed');
  }
  get ct021_moving_status(): string {
    return this.text('ct021_moving_status');
  }
  get ct021_normal_map_type(): string {
    return this.text('ct021_normal_map_type');
  }
  get ct021_over_speed_status(): string {
    return this.text('ct021_over_speed_status');
  }
  get ct021_password_format_error(): string {
    return this.text('ct021_password_format_error');
  }
  get ct021_pause_acc_status(): string {
    return this.text('ct021_pause_acc_status');
  }
  get ct021_phone_number_exist_error(): string {
    return this.text('ct021_phone_number_exist_error');
  }
  get ct021_phone_number_format_error(): string {
    return this.text('ct021_phone_number_format_error');
  }
  get ct021_place_slug_title(): string {
    return this.text('ct021_place_slug_title');
  }
  get ct021_register_account_error(): string {
    return this.text('ct021_register_account_error');
  }
  get ct021_register_success(): string {
    return this.text('ct021_register_success');
  }
  get ct021_satellite_map_type(): string {
    return this.text('ct021_satellite_map_type');
  }
  get ct021_serial_label(): string {
    return this.text('ct021_serial_label');
  }
  /**
   * The colon depends on the table: "Vận tốc" under "vi", "Vận tốc:" under "en" and in the
   * fallback. Code that adds its own colon would double it there.
   */
  get ct021_speed_title(): string {
    return this.text('ct021_speed_title');
  }
  get ct021_status_label(): string {
    return this.text('ct021_status_label');
  }
  get ct021_status_title(): string {
    return this.text('ct021_status_title');
  }
  get ct021_synthetic_label(): string {
    return this.text('ct021_synthetic_label');
  }
  get ct021_temperature_label(): string {
    return this.text('ct021_temperature_label');
  }
  get ct021_time_drive_in_day_label(): string {
    return this.text('ct021_time_drive_in_day_label');
  }
  get ct021_time_driving_label(): string {
    return this.text('ct021_time_driving_label');
  }
  get ct021_time_update_label(): string {
    return this.text('ct021_time_update_label');
  }
  get ct021_unknown_status(): string {
    return this.text('ct021_unknown_status');
  }
  get ct021_user_name_exist_error(): string {
    return this.text('ct021_user_name_exist_error');
  }
  get ct021_user_name_format_error(): string {
    return this.text('ct021_user_name_format_error');
  }
  get ct021_vehicle_info_label(): string {
    return this.text('ct021_vehicle_info_label');
  }
  get ct021_vehicle_type(): string {
    return this.text('ct021_vehicle_type');
  }
  get retry_button(): string {
    return this.text('retry_button');
  }
  get title_error(): string {
    return this.text('title_error');
  }
  get title_notification(): string {
    return this.text('title_notification');
  }
}

/**
 * Listing a language here without a table would make isSupported accept it while the screens show
 * default texts.
 */
export const SUPPORTED_LOCALES: readonly LocaleLike[] = [{ languageCode: 'en' }, { languageCode: 'vi' }];

/** What the UI layer asks to load the catalogue for a locale. */
export class AppLocalizationDelegate {
  get supportedLocales(): readonly LocaleLike[] {
    return SUPPORTED_LOCALES;
  }

  isSupported(locale: string | LocaleLike): boolean {
    const language = toLocale(locale).languageCode;
    // Both sides go through toLocale, so case and deprecated subtags cannot cause a mismatch.
    // Region and script are ignored: "en-GB" matches "en".
    return SUPPORTED_LOCALES.some((s) => toLocale(s).languageCode === language);
  }

  load(locale: string | LocaleLike): Promise<S> {
    // The load has already finished when the promise is returned, so S.current is switched before
    // the caller awaits.
    return Promise.resolve(S.load(locale));
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    // A delegate has no fields and the tables are constants, so a new delegate can bring no
    // different texts.
    return false;
  }
}
