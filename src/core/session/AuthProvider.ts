import type { JsonObject, JsonValue } from '../api/ApiResult';
import { ApiService } from '../api/ApiService';
import type { Box } from '../box/Box';
import type { Student } from '../../domain/models/Student';
import type { DocumentsDirectory } from '../../platform/documentsDirectory';
import type { Preferences } from '../../platform/preferences';
import { NOBODY, readSessionUser, type SessionUser } from './sessionUser';

export const CACHED_USER_KEY = 'cached_user';
export const IMPERSONATE_SCHOOL_ID_KEY = 'impersonate_school_id';
export const IMPERSONATE_SCHOOL_NAME_KEY = 'impersonate_school_name';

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
  private readonly preferences: Preferences;
  private readonly studentsBox: Box<Student>;
  private readonly apiCacheBox: Box<unknown>;
  private readonly documents: DocumentsDirectory | null;

  private user: JsonObject | null = null;
  /** `user` read once into typed fields, whenever it is set. */
  private session: SessionUser = NOBODY;
  private loading = false;
  private lastError: string | null = null;
  private impersonatedSchoolId: number | null = null;
  private impersonatedSchoolName: string | null = null;

  private readonly listeners = new Set<Listener>();
  private version = 0;

  constructor(deps: AuthProviderDeps) {
    this.preferences = deps.preferences;
    this.studentsBox = deps.students;
    this.apiCacheBox = deps.apiCache;
    this.documents = deps.documents ?? null;
  }

  // ---- external store ----

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.version;

  /**
   * True while `session` (the request path's session value, taken when an operation began) is
   * still the current one: an answer that arrives under an older value belongs to a session that
   * has since been replaced or ended, and changes nothing.
   */
  private static isCurrent(session: number): boolean {
    return session === ApiService.session;
  }

  private setUser(user: JsonObject | null): void {
    this.user = user;
    this.session = readSessionUser(user);
  }

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- fields ----

  get currentUser(): Readonly<JsonObject> | null {
    return this.user;
  }

  /** The signed-in user's own id ("id"), or null. */
  get currentUserId(): number | null {
    return this.session.id;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get errorMessage(): string | null {
    return this.lastError;
  }

  get impersonateSchoolId(): number | null {
    return this.impersonatedSchoolId;
  }

  get impersonateSchoolName(): string | null {
    return this.impersonatedSchoolName;
  }

  // ---- role and permission getters: the user map as read when it was set ----

  get isAdmin(): boolean {
    return this.session.isAdmin;
  }

  get isSchoolAdmin(): boolean {
    return this.session.isSchoolAdmin;
  }

  get isTeacher(): boolean {
    return this.session.isTeacher;
  }

  get isParent(): boolean {
    return this.session.isParent;
  }

  get isHeadTeacher(): boolean {
    return this.session.isHeadTeacher;
  }

  get isAttendanceConfigured(): boolean {
    return this.session.isAttendanceConfigured;
  }

  get trackArrival(): boolean {
    return this.session.trackArrival;
  }

  get canManageStudents(): boolean {
    return this.session.canManageStudents;
  }

  get canDeleteRecords(): boolean {
    return this.session.canDeleteRecords;
  }

  get canManageTeachers(): boolean {
    return this.session.canManageTeachers;
  }

  get canManageAttendance(): boolean {
    return this.session.canManageAttendance;
  }

  get canViewAllRecords(): boolean {
    return this.session.canViewAllRecords;
  }

  get canViewReports(): boolean {
    return this.session.canViewReports;
  }

  get canSelectOtherTeachers(): boolean {
    return this.session.canSelectOtherTeachers;
  }

  get schoolCategory(): string {
    return this.session.schoolCategory;
  }

  get isGirlsSchool(): boolean {
    return this.session.isGirlsSchool;
  }

  get schoolName(): string {
    return this.session.schoolName;
  }

  get username(): string {
    return this.session.username;
  }

  get unreadNotificationsCount(): number {
    return this.session.unreadNotificationsCount;
  }

  // ---- operations ----

  /** Signs in; on false `errorMessage` holds the reason. */
  async login(username: string, password: string): Promise<boolean> {
    const session = ApiService.beginSession();
    const current = () => AuthProvider.isCurrent(session);
    this.loading = true;
    this.lastError = null;
    this.notify();

    const fail = (message: string): false => {
      if (current()) {
        this.loading = false;
        this.lastError = message;
        this.notify();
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
    if (!(await this.forgetOtherPersonsData(user, { keepMe: false }))) return fail(GENERIC_ERROR);
    if (!current()) return false;

    const stored = await ApiService.saveTokens(access, refresh, session);
    if (!current()) return false;
    if (!stored) return fail(GENERIC_ERROR);

    this.loading = false;
    this.setUser(copyOf(user));
    await this.saveCachedUser(user);
    if (!current()) return false;
    this.notify();
    return true;
  }

  /** Restores the session of the stored token at start; true when a session is active. */
  async checkSavedSession(): Promise<boolean> {
    const session = ApiService.session;
    const current = () => AuthProvider.isCurrent(session);

    if (ApiService.hasEndedSession()) {
      // A logout that could not delete the tokens: try again, and never restore from them.
      await ApiService.clearTokens();
      return false;
    }
    const token = await ApiService.getToken();
    if (!current()) return this.user !== null;
    if (!token) return false;

    await this.restoreBrowsedSchool();
    if (!current()) return this.user !== null;

    const result = await ApiService.get(ME_PATH);
    if (!current()) return this.user !== null;

    if (result.isSuccess && isObject(result.payload)) {
      const user = result.payload;
      // The "/me/" answer just cached is this user's own.
      if (!(await this.forgetOtherPersonsData(user, { keepMe: true }))) return false;
      if (!current()) return this.user !== null;
      this.setUser(copyOf(user));
      await this.saveCachedUser(user);
      if (!current()) return this.user !== null;
    } else if (!result.isSuccess && (result.code === 401 || result.code === 403)) {
      await this.logout();
      return false;
    } else {
      // Offline or a server error: the session goes on with the last known user map.
      const cached = this.readCachedUser();
      if (!cached) return false;
      this.setUser(cached);
    }
    this.notify();
    return true;
  }

  async logout(): Promise<void> {
    const ending = ApiService.clearTokens();
    const session = ApiService.session;
    this.loading = false;
    await ending;
    if (!AuthProvider.isCurrent(session)) return;
    await this.stopImpersonating();
    if (!AuthProvider.isCurrent(session)) return;
    this.setUser(null);
    this.lastError = null;
    this.notify();
  }

  /** The platform owner starts browsing a school; later requests carry "X-School-Id". */
  async setImpersonateSchool(schoolId: number, schoolName: string): Promise<void> {
    if (!Number.isSafeInteger(schoolId) || schoolId <= 0) throw new RangeError(`not a school id: ${schoolId}`);
    const before = { id: this.storedSchoolId(), name: this.impersonatedSchoolName ?? this.readString(IMPERSONATE_SCHOOL_NAME_KEY) };
    try {
      await this.preferences.setInt(IMPERSONATE_SCHOOL_ID_KEY, schoolId);
      await this.preferences.setString(IMPERSONATE_SCHOOL_NAME_KEY, schoolName);
    } catch (e) {
      // Never leave the request path browsing a school that the banner doesn't show.
      await this.removeBrowsedSchoolPreferences();
      await this.forgetSchoolData().catch(() => undefined);
      throw e;
    }
    if (schoolId !== before.id) {
      try {
        await this.forgetSchoolData();
      } catch (e) {
        // The data kept is still the school's before: browse that one again.
        await this.removeBrowsedSchoolPreferences();
        if (before.id !== null && before.name !== null) {
          await this.preferences.setInt(IMPERSONATE_SCHOOL_ID_KEY, before.id).catch(() => undefined);
          await this.preferences.setString(IMPERSONATE_SCHOOL_NAME_KEY, before.name).catch(() => undefined);
        }
        throw e;
      }
    }
    this.impersonatedSchoolId = schoolId;
    this.impersonatedSchoolName = schoolName;
    this.notify();
  }

  async stopImpersonating(): Promise<void> {
    const wasBrowsing =
      this.impersonatedSchoolId !== null || this.containsKey(IMPERSONATE_SCHOOL_ID_KEY) || this.containsKey(IMPERSONATE_SCHOOL_NAME_KEY);
    this.impersonatedSchoolId = null;
    this.impersonatedSchoolName = null;
    if (wasBrowsing) {
      await this.removeBrowsedSchoolPreferences();
      await this.forgetSchoolData().catch(() => undefined);
    }
    this.notify();
  }

  /** Rewrites one key of the user map (and its saved copy); nothing while nobody is signed in. */
  async updateUserField(key: string, value: JsonValue): Promise<void> {
    if (!this.user) return;
    this.setUser({ ...this.user, [key]: value });
    const saving = this.saveCachedUser(this.user!);
    this.notify();
    await saving;
  }

  // ---- private ----

  /**
   * Clears the GET cache, the student box and the kept documents unless `user` is the person they
   * were kept for. Answers still on their way for the person before are not kept either: a login
   * began a new session, and at a restore the requests under way are the restored user's own.
   */
  private async forgetOtherPersonsData(user: JsonObject, options: { keepMe: boolean }): Promise<boolean> {
    const cachedId = this.readCachedUser()?.id;
    const id = user.id;
    if (typeof id === 'number' && cachedId === id) return true;
    try {
      if (options.keepMe) await this.apiCacheBox.deleteAll(this.apiCacheBox.keys().filter((key) => key !== ME_PATH));
      else await this.apiCacheBox.clear();
      await this.studentsBox.clear();
      await this.documents?.clear();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The cached answers and the offline roster belong to the school they were loaded in. Called
   * once the browsed school's preference has changed, so that no answer of the school before is
   * kept after the clearing (the request path compares the school each request was sent in).
   */
  private async forgetSchoolData(): Promise<void> {
    await this.apiCacheBox.clear();
    await this.studentsBox.clear();
  }

  private async restoreBrowsedSchool(): Promise<void> {
    const id = this.readInt(IMPERSONATE_SCHOOL_ID_KEY);
    const name = this.readString(IMPERSONATE_SCHOOL_NAME_KEY);
    if (id !== null && name !== null) {
      this.impersonatedSchoolId = id;
      this.impersonatedSchoolName = name;
      return;
    }
    if (this.containsKey(IMPERSONATE_SCHOOL_ID_KEY) || this.containsKey(IMPERSONATE_SCHOOL_NAME_KEY)) {
      // Half a browsed school would send "X-School-Id" without a banner to leave it by.
      await this.removeBrowsedSchoolPreferences();
      await this.forgetSchoolData().catch(() => undefined);
    }
  }

  private async removeBrowsedSchoolPreferences(): Promise<void> {
    await this.preferences.remove(IMPERSONATE_SCHOOL_ID_KEY).catch(() => undefined);
    await this.preferences.remove(IMPERSONATE_SCHOOL_NAME_KEY).catch(() => undefined);
  }

  private storedSchoolId(): number | null {
    return this.impersonatedSchoolId ?? this.readInt(IMPERSONATE_SCHOOL_ID_KEY);
  }

  private async saveCachedUser(user: JsonObject): Promise<void> {
    try {
      await this.preferences.setString(CACHED_USER_KEY, JSON.stringify(user));
    } catch {
      // The session stands without its saved copy; the next start then needs the network.
    }
  }

  private readCachedUser(): JsonObject | null {
    const text = this.readString(CACHED_USER_KEY);
    if (text === null) return null;
    try {
      const value = JSON.parse(text) as JsonValue;
      return isObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  // Preference reads that fail count as missing.
  private readString(key: string): string | null {
    try {
      return this.preferences.getString(key);
    } catch {
      return null;
    }
  }

  private readInt(key: string): number | null {
    try {
      return this.preferences.getInt(key);
    } catch {
      return null;
    }
  }

  private containsKey(key: string): boolean {
    try {
      return this.preferences.containsKey(key);
    } catch {
      return false;
    }
  }
}
