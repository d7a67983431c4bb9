import type { JsonObject, JsonValue } from '../api/ApiResult';
import { ApiService } from '../api/ApiService';
import type { Box } from '../box/Box';
import type { Student } from '../../domain/models/Student';
import type { DocumentsDirectory } from '../../platform/documentsDirectory';
import type { Preferences } from '../../platform/preferences';

export const CACHED_USER_KEY = 'cached_user';
export const IMPERSONATE_SCHOOL_ID_KEY = 'impersonate_school_id';
export const IMPERSONATE_SCHOOL_NAME_KEY = 'impersonate_school_name';
/**
 * Set when a logout could not delete the stored tokens; while it is set a leftover token never
 * restores a session. A later login that stores its tokens clears it.
 */

const GENERIC_ERROR = 'حدث خطأ';
const ME_PATH = '/me/';

export interface AuthProviderDeps {
  preferences: Preferences;
  /** The open "students" box: cleared when another person signs in. */
  students: Box<Student>;
  /** The open "api_cache" box: cleared when another person signs in or the browsed school changes. */
  apiCache: Box<unknown>;
  /** The kept document copies (identity proofs, PDFs): deleted when another person signs in. */
  documents?: DocumentsDirectory;
}

type Listener = () => void;

function copyOf(user: JsonObject): JsonObject {
  return JSON.parse(JSON.stringify(user)) as JsonObject;
}

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The session: who is signed in, the login's progress and error, and the school the platform owner
 * is browsing. One instance lives as long as the app; screens read it through `useAuth`, which
 * re-renders them at every change (`subscribe` / `getSnapshot` follow useSyncExternalStore).
 */
export class AuthProvider {
  private readonly _preferences: Preferences;
  private readonly _studentsBox: Box<Student>;
  private readonly _apiCacheBox: Box<unknown>;
  private readonly _documents: DocumentsDirectory | null;

  private _currentUser: JsonObject | null = null;
  private _isLoading = false;
  private _errorMessage: string | null = null;
  private _impersonateSchoolId: number | null = null;
  private _impersonateSchoolName: string | null = null;

  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  /**
   * Raised by every login and logout. An answer that arrives under an older generation belongs to
   * a session that has since been replaced or ended, and changes nothing.
   */
  private _generation = 0;
  /** Token writes and deletions run one after another, so a logout's deletion can't be overtaken by an older login's write. */
  private _tokenWork: Promise<unknown> = Promise.resolve();

  constructor(deps: AuthProviderDeps) {
    this._preferences = deps.preferences;
    this._studentsBox = deps.students;
    this._apiCacheBox = deps.apiCache;
    this._documents = deps.documents ?? null;
  }

  // ---- external store ----

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this._version;

  private _notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  // ---- fields ----

  get currentUser(): Readonly<JsonObject> | null {
    return this._currentUser;
  }

  /** The signed-in user's own id ("id"), or null. */
  get currentUserId(): number | null {
    const id = this._currentUser?.id;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get impersonateSchoolId(): number | null {
    return this._impersonateSchoolId;
  }

  get impersonateSchoolName(): string | null {
    return this._impersonateSchoolName;
  }

  // ---- role and permission getters (a flag counts only when it is the JSON value true) ----

  private _flag(key: string): boolean {
    return this._currentUser?.[key] === true;
  }

  private _text(key: string): string | null {
    const value = this._currentUser?.[key];
    return typeof value === 'string' ? value : null;
  }

  get isAdmin(): boolean {
    return this._flag('is_superuser');
  }

  get isSchoolAdmin(): boolean {
    return this._flag('is_school_admin');
  }

  get isTeacher(): boolean {
    return this._flag('is_teacher');
  }

  get isParent(): boolean {
    return this._flag('is_parent');
  }

  get isHeadTeacher(): boolean {
    return this._flag('is_head_teacher');
  }

  get isAttendanceConfigured(): boolean {
    return this._flag('is_attendance_configured');
  }

  get trackArrival(): boolean {
    return this._flag('track_arrival_time');
  }

  private get _isAnyAdmin(): boolean {
    return this.isAdmin || this.isSchoolAdmin;
  }

  get canManageStudents(): boolean {
    return this._flag('can_manage_students') || this._isAnyAdmin || this.isHeadTeacher;
  }

  get canDeleteRecords(): boolean {
    return this._flag('can_delete_records') || this._isAnyAdmin || this.isHeadTeacher;
  }

  get canManageTeachers(): boolean {
    return this._flag('can_manage_teachers') || this._isAnyAdmin;
  }

  get canManageAttendance(): boolean {
    return this._flag('can_manage_attendance') || this._isAnyAdmin;
  }

  get canViewAllRecords(): boolean {
    return this._flag('can_view_all_records') || this._isAnyAdmin;
  }

  get canViewReports(): boolean {
    return this._flag('can_view_reports') || this._isAnyAdmin;
  }

  get canSelectOtherTeachers(): boolean {
    return this._flag('can_select_teacher') || this._isAnyAdmin;
  }

  /** Values of another kind than the server's text or integer read as missing. */
  get schoolCategory(): string {
    return this._text('school_category') ?? 'بنين';
  }

  get isGirlsSchool(): boolean {
    return this.schoolCategory === 'بنات';
  }

  get schoolName(): string {
    return this._text('school_name') ?? '';
  }

  /** "first_name" whenever it is a text, even an empty one; else "username". */
  get username(): string {
    return this._text('first_name') ?? this._text('username') ?? '';
  }

  get unreadNotificationsCount(): number {
    const value = this._currentUser?.unread_notifications_count;
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
  }

  // ---- operations ----

  /** Signs in; on false `errorMessage` holds the reason. */
  async login(username: string, password: string): Promise<boolean> {
    const generation = ++this._generation;
    const current = () => generation === this._generation;
    this._isLoading = true;
    this._errorMessage = null;
    this._notify();

    const fail = (message: string): false => {
      if (current()) {
        this._isLoading = false;
        this._errorMessage = message;
        this._notify();
      }
      return false;
    };

    const result = await ApiService.post('/login/', { username, password }, { canQueue: false });
    if (!current()) return false;
    if (!result.isSuccess) return fail(result.messageText ?? GENERIC_ERROR);

    const answer = result.payload;
    if (!isObject(answer)) return fail(GENERIC_ERROR);
    const { access, refresh, user } = answer;
    if (typeof access !== 'string' || !access || typeof refresh !== 'string' || !refresh || !isObject(user)) {
      return fail(GENERIC_ERROR);
    }

    // Before anything of the new session exists, forget what the device kept for somebody else.
    if (!(await this._forgetOtherPersonsData(user, { keepMe: false }))) return fail(GENERIC_ERROR);
    if (!current()) return false;

    const stored = await this._serially(async () => {
      if (!current()) return false;
      return this._storeTokens(access, refresh);
    });
    if (!current()) return false;
    if (!stored) return fail(GENERIC_ERROR);

    this._isLoading = false;
    this._currentUser = copyOf(user);
    await this._saveCachedUser(this._currentUser);
    if (!current()) return false;
    this._notify();
    return true;
  }

  /** Restores the session of the stored token at start; true when a session is active. */
  async checkSavedSession(): Promise<boolean> {
    const generation = this._generation;
    const current = () => generation === this._generation;

    if (ApiService.hasEndedSession()) {
      // A logout that could not delete the tokens: try again, and never restore from them.
      await this._serially(() => this._deleteTokens());
      return false;
    }
    const token = await ApiService.getToken();
    if (!current()) return this._currentUser !== null;
    if (!token) return false;

    await this._restoreBrowsedSchool();
    if (!current()) return this._currentUser !== null;

    const result = await ApiService.get(ME_PATH);
    if (!current()) return this._currentUser !== null;

    if (result.isSuccess && isObject(result.payload)) {
      const user = result.payload;
      // The "/me/" answer just cached is this user's own.
      if (!(await this._forgetOtherPersonsData(user, { keepMe: true }))) return false;
      if (!current()) return this._currentUser !== null;
      this._currentUser = copyOf(user);
      await this._saveCachedUser(this._currentUser);
      if (!current()) return this._currentUser !== null;
    } else if (!result.isSuccess && (result.code === 401 || result.code === 403)) {
      await this.logout();
      return false;
    } else {
      // Offline or a server error: the session goes on with the last known user map.
      const cached = this._readCachedUser();
      if (!cached) return false;
      this._currentUser = cached;
    }
    this._notify();
    return true;
  }

  async logout(): Promise<void> {
    const generation = ++this._generation;
    this._isLoading = false;
    await this._serially(() => this._deleteTokens());
    if (generation !== this._generation) return;
    await this.stopImpersonating();
    if (generation !== this._generation) return;
    this._currentUser = null;
    this._errorMessage = null;
    this._notify();
  }

  /** The platform owner starts browsing a school; later requests carry "X-School-Id". */
  async setImpersonateSchool(schoolId: number, schoolName: string): Promise<void> {
    if (!Number.isSafeInteger(schoolId) || schoolId <= 0) throw new RangeError(`not a school id: ${schoolId}`);
    if (schoolId !== this._storedSchoolId()) await this._forgetSchoolData();
    try {
      await this._preferences.setInt(IMPERSONATE_SCHOOL_ID_KEY, schoolId);
      await this._preferences.setString(IMPERSONATE_SCHOOL_NAME_KEY, schoolName);
    } catch (e) {
      // Never leave the request path browsing a school that the banner doesn't show.
      await this._removeBrowsedSchoolPreferences();
      throw e;
    }
    this._impersonateSchoolId = schoolId;
    this._impersonateSchoolName = schoolName;
    this._notify();
  }

  async stopImpersonating(): Promise<void> {
    const wasBrowsing =
      this._impersonateSchoolId !== null || this._containsKey(IMPERSONATE_SCHOOL_ID_KEY) || this._containsKey(IMPERSONATE_SCHOOL_NAME_KEY);
    this._impersonateSchoolId = null;
    this._impersonateSchoolName = null;
    if (wasBrowsing) {
      await this._removeBrowsedSchoolPreferences();
      await this._forgetSchoolData().catch(() => undefined);
    }
    this._notify();
  }

  /** Rewrites one key of the user map (and its saved copy); nothing while nobody is signed in. */
  async updateUserField(key: string, value: JsonValue): Promise<void> {
    if (!this._currentUser) return;
    this._currentUser = { ...this._currentUser, [key]: value };
    const saving = this._saveCachedUser(this._currentUser);
    this._notify();
    await saving;
  }

  // ---- private ----

  private _serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this._tokenWork.then(work, work);
    this._tokenWork = run.catch(() => undefined);
    return run;
  }

  /** Stores both tokens and checks that the store really holds them; a half-stored session is removed. */
  private async _storeTokens(access: string, refresh: string): Promise<boolean> {
    try {
      await ApiService.saveTokens(access, refresh);
      const ok = (await ApiService.getToken()) === access && (await ApiService.getRefreshToken()) === refresh;
      if (ok) return true;
    } catch {
      // Falls through: the session is not usable.
    }
    await this._deleteTokens();
    return false;
  }

  /** Deletes both tokens; tokens a failing store keeps are marked unusable by the token store itself. */
  private async _deleteTokens(): Promise<void> {
    await ApiService.clearTokens();
  }

  /**
   * Clears the GET cache, the student box and the kept documents unless `user` is the person they
   * were kept for. Answers still on their way for the person before are not kept either.
   */
  private async _forgetOtherPersonsData(user: JsonObject, options: { keepMe: boolean }): Promise<boolean> {
    const cachedId = this._readCachedUser()?.id;
    const id = user.id;
    if (typeof id === 'number' && cachedId === id) return true;
    ApiService.advanceDataEpoch();
    try {
      if (options.keepMe) await this._apiCacheBox.deleteAll(this._apiCacheBox.keys().filter((key) => key !== ME_PATH));
      else await this._apiCacheBox.clear();
      await this._studentsBox.clear();
      await this._documents?.clear();
      return true;
    } catch {
      return false;
    }
  }

  /** The cached answers and the offline roster belong to the school they were loaded in. */
  private async _forgetSchoolData(): Promise<void> {
    ApiService.advanceDataEpoch();
    await this._apiCacheBox.clear();
    await this._studentsBox.clear();
  }

  private async _restoreBrowsedSchool(): Promise<void> {
    const id = this._readInt(IMPERSONATE_SCHOOL_ID_KEY);
    const name = this._readString(IMPERSONATE_SCHOOL_NAME_KEY);
    if (id !== null && name !== null) {
      this._impersonateSchoolId = id;
      this._impersonateSchoolName = name;
      return;
    }
    if (this._containsKey(IMPERSONATE_SCHOOL_ID_KEY) || this._containsKey(IMPERSONATE_SCHOOL_NAME_KEY)) {
      // Half a browsed school would send "X-School-Id" without a banner to leave it by.
      await this._removeBrowsedSchoolPreferences();
      await this._forgetSchoolData().catch(() => undefined);
    }
  }

  private async _removeBrowsedSchoolPreferences(): Promise<void> {
    await this._preferences.remove(IMPERSONATE_SCHOOL_ID_KEY).catch(() => undefined);
    await this._preferences.remove(IMPERSONATE_SCHOOL_NAME_KEY).catch(() => undefined);
  }

  private _storedSchoolId(): number | null {
    return this._impersonateSchoolId ?? this._readInt(IMPERSONATE_SCHOOL_ID_KEY);
  }

  private async _saveCachedUser(user: JsonObject): Promise<void> {
    try {
      await this._preferences.setString(CACHED_USER_KEY, JSON.stringify(user));
    } catch {
      // The session stands without its saved copy; the next start then needs the network.
    }
  }

  private _readCachedUser(): JsonObject | null {
    const text = this._readString(CACHED_USER_KEY);
    if (text === null) return null;
    try {
      const value = JSON.parse(text) as JsonValue;
      return isObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  // Preference reads that fail count as missing.
  private _readString(key: string): string | null {
    try {
      return this._preferences.getString(key);
    } catch {
      return null;
    }
  }

  private _readInt(key: string): number | null {
    try {
      return this._preferences.getInt(key);
    } catch {
      return null;
    }
  }

  private _containsKey(key: string): boolean {
    try {
      return this._preferences.containsKey(key);
    } catch {
      return false;
    }
  }
}
