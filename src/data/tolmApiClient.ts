import { ApiException } from '#/core/apiException';
import { jsonText, textOf } from '#/core/jsonText';
import { BrowserSecureStore } from '#/platform/browserSecureStore';
import { type CrossTabLock, defaultCrossTabLock } from '#/platform/crossTabLock';
import { FetchHttpPort } from '#/platform/fetchHttpPort';
import type { HttpPort } from '#/platform/http';
import { InMemorySecureStore } from '#/platform/inMemorySecureStore';
import type { SecureStore } from '#/platform/secureStore';
import { asList, asMap, type JsonMap } from './api/answerShapes';
import type { RegisterArgs, SessionInput } from './api/authApi';
import * as auth from './api/authApi';
import type { CreateFarmArgs, FarmDetailsArgs, InviteFarmMemberArgs } from './api/farmsApi';
import * as farms from './api/farmsApi';
import type {
  CreateExpenseArgs,
  CreateLoanArgs,
  RecordCapitalArgs,
  RecordLoanPaymentArgs,
} from './api/financeApi';
import * as finance from './api/financeApi';
import type {
  CreateAnimalArgs,
  CreateAnimalBatchArgs,
  CreateAnimalTypeArgs,
  SellAnimalArgs,
} from './api/livestockApi';
import * as livestock from './api/livestockApi';
import type { PresignUploadArgs, UploadAndAttachMediaArgs } from './api/mediaApi';
import * as media from './api/mediaApi';
import type {
  AssignCustomerRateArgs,
  CreateCustomerArgs,
  CreateRatePlanArgs,
  RecordCustomerPaymentArgs,
  RecordMilkEntryArgs,
} from './api/milkApi';
import * as milk from './api/milkApi';
import {
  type PostKey,
  RequestPipeline,
  type StoredTokens,
  unexpectedAnswerMessage,
} from './api/requestPipeline';
import {
  deviceOnboardingKey,
  type SessionField,
  sessionFieldsInOrder,
  sessionKeys,
  textSessionFields,
} from './api/sessionKeys';
import { type KeyWrite, SessionStorage } from './api/sessionStorage';
import type {
  CreateEmployeeArgs,
  CreateTaskArgs,
  PayEmployeeSalaryArgs,
  RecordAttendanceArgs,
} from './api/workApi';
import * as work from './api/workApi';

export type { JsonMap } from './api/answerShapes';
export type { SessionInput } from './api/authApi';
export type { PostKey } from './api/requestPipeline';

export type SessionEndedListener = () => void;

export interface TolmApiClientOptions {
  http: HttpPort;
  secureStore: SecureStore;
  /** Host (and port) of the farm service; defaults to the build setting, else the page's own host. */
  host?: string;
  requestTimeoutMs?: number;
  refreshTimeoutMs?: number;
  logoutTimeoutMs?: number;
  uploadTimeoutMs?: number;
  /** Diagnostic lines; never given a token, a password or a code. */
  log?: (line: string) => void;
  /** The lock that keeps token refreshes of several tabs apart (Web Locks in the browser). */
  lock?: CrossTabLock;
  /** Whether creates carry the Idempotency-Key header; by default only where no preflight can refuse it. */
  idempotencyHeader?: boolean;
}

/** The farm service's host when none is configured: the build setting, else this page's own origin. */
function defaultHost(): string {
  const fromBuild: unknown = import.meta.env?.VITE_TOLM_API_HOST;
  if (typeof fromBuild === 'string' && fromBuild.trim() !== '') return fromBuild.trim();
  if (typeof location !== 'undefined' && location.host) return location.host;
  return 'localhost';
}

/**
 * The header goes to the page's own origin freely; a service on another
 * origin gets it only when the build says it allows it, since a header its
 * CORS answer does not list would fail every write's preflight.
 */
function idempotencyHeaderAllowed(): boolean {
  const env = import.meta.env;
  const fromBuild: unknown = env?.VITE_TOLM_API_HOST;
  if (typeof fromBuild !== 'string' || fromBuild.trim() === '') return true;
  if (typeof location !== 'undefined' && location.host === fromBuild.trim()) return true;
  return env?.VITE_TOLM_API_IDEMPOTENCY_HEADER === '1';
}

function defaultOptions(): TolmApiClientOptions {
  const hasIndexedDb = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined';
  return {
    http: new FetchHttpPort(),
    secureStore: hasIndexedDb ? new BrowserSecureStore() : new InMemorySecureStore(),
  };
}

/**
 * The only road to the farm service: holds the signed-in session (kept in the
 * secure store across restarts) and offers one operation per endpoint.
 */
export class TolmApiClient {
  private static current: TolmApiClient | null = null;
  private static configured: TolmApiClientOptions | null = null;

  /** The one client, created on first use from the configured ports. */
  static get instance(): TolmApiClient {
    TolmApiClient.current ??= new TolmApiClient(TolmApiClient.configured ?? defaultOptions());
    return TolmApiClient.current;
  }

  /** Sets the ports and settings and starts a fresh client with them. */
  static configure(options: TolmApiClientOptions): TolmApiClient {
    TolmApiClient.configured = options;
    TolmApiClient.current = new TolmApiClient(options);
    return TolmApiClient.current;
  }

  /** Forgets the client and its configuration (tests). */
  static resetInstance(): void {
    TolmApiClient.current = null;
    TolmApiClient.configured = null;
  }

  readonly baseUrl: string;

  accessToken: string | null = null;
  refreshToken: string | null = null;
  farmId: string | null = null;
  farmName: string | null = null;
  farmLogoUrl: string | null = null;
  farmTagline: string | null = null;
  farmAddress: string | null = null;
  farmPhone: string | null = null;
  userId: string | null = null;
  userEmail: string | null = null;
  userName: string | null = null;
  userPhone: string | null = null;
  userRole: string | null = null;
  isSuperAdmin = false;
  onboardingDone = false;
  permissions: string[] = [];
  farms: JsonMap[] = [];

  /** Rises with every sign-in and sign-out, so that a late refresh of an ended session is dropped. */
  sessionGeneration = 0;

  private readonly sessionEndedListeners = new Set<SessionEndedListener>();
  private readonly pipeline: RequestPipeline;
  private readonly storage: SessionStorage;
  private readonly http: HttpPort;
  private readonly logoutTimeoutMs: number;
  private readonly uploadTimeoutMs: number;

  constructor(options: TolmApiClientOptions) {
    this.baseUrl = `https://${options.host ?? defaultHost()}/df/api/v1`;
    this.http = options.http;
    this.logoutTimeoutMs = options.logoutTimeoutMs ?? 4000;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? 30000;
    const log = options.log ?? ((line: string) => console.warn(line));
    this.storage = new SessionStorage(options.secureStore, log);
    const settings = {
      http: options.http,
      baseUrl: this.baseUrl,
      requestTimeoutMs: options.requestTimeoutMs ?? 20000,
      refreshTimeoutMs: options.refreshTimeoutMs ?? 12000,
      lock: options.lock ?? (options.http instanceof FetchHttpPort ? defaultCrossTabLock() : undefined),
      sendIdempotencyKey:
        options.idempotencyHeader ?? (options.host === undefined ? idempotencyHeaderAllowed() : true),
    };
    const client = this;
    this.pipeline = new RequestPipeline(settings, {
      get accessToken() {
        return client.accessToken;
      },
      get refreshToken() {
        return client.refreshToken;
      },
      get farmId() {
        return client.farmId;
      },
      get sessionGeneration() {
        return client.sessionGeneration;
      },
      readStoredTokens: () => this.readStoredTokens(),
      adoptTokens: (tokens) => {
        this.accessToken = tokens.accessToken;
        this.refreshToken = tokens.refreshToken ?? this.refreshToken;
      },
      storeRefreshedTokens: (accessToken, refreshToken, generation) =>
        this.storeRefreshedTokens(accessToken, refreshToken, generation),
      endSession: () => this.endRefusedSession(),
    });
  }

  // ---- Session ----

  /** Signed in: an access token and either an active farm or the administrator flag. */
  get isAuthenticated(): boolean {
    return Boolean(this.accessToken) && (Boolean(this.farmId) || this.isSuperAdmin);
  }

  /** The user's farms; the list is a copy, its farm maps are the session's own. */
  get userFarms(): readonly JsonMap[] {
    return Object.freeze([...this.farms]);
  }

  hasPermission(permission: string): boolean {
    if (this.isSuperAdmin || this.userRole === 'FARM_OWNER') return true;
    const colon = permission.indexOf(':');
    const resource = colon < 0 ? permission : permission.slice(0, colon);
    return this.permissions.some((held) => held === '*' || held === permission || held === `${resource}:*`);
  }

  /** Restores the stored session and confirms it with the service; the result is whether the user is signed in. */
  async init(): Promise<boolean> {
    for (const field of textSessionFields) {
      this[field] = await this.storage.read(sessionKeys[field]);
    }
    this.isSuperAdmin = (await this.storage.read(sessionKeys.isSuperAdmin)) === 'true';
    this.onboardingDone = (await this.storage.read(sessionKeys.onboardingDone)) === 'true';
    const permissions = storedList(await this.storage.read(sessionKeys.permissions));
    if (permissions) this.permissions = permissions.map(textOf);
    const farmList = storedList(await this.storage.read(sessionKeys.farms));
    if (farmList) this.farms = asList(farmList);
    if (!this.isAuthenticated) return false;
    try {
      await this.getMe();
    } catch (error) {
      // Only the service saying no ends the session; being offline keeps it.
      if (error instanceof ApiException && error.statusCode === 401) await this.logout();
    }
    return this.isAuthenticated;
  }

  /** Confirms the session with the service and takes over its user and farm list. */
  async getMe(): Promise<JsonMap> {
    const answer = await this.pipeline.requestMap('GET', '/auth/me', { omitFarmHeader: true });
    const user = asMap(answer.user);
    if (Object.keys(user).length === 0) return answer;
    const farmList = asList(answer.farms);
    this.userId = jsonText(user.id) ?? this.userId;
    this.userEmail = jsonText(user.email) ?? this.userEmail;
    this.userName = jsonText(user.fullName) ?? this.userName;
    this.userPhone = jsonText(user.phone) ?? this.userPhone;
    this.isSuperAdmin = user.isSuperAdmin === true;
    this.onboardingDone = user.onboardingCompleted === true;
    this.farms = farmList;
    const farm = farmList.find((candidate) => jsonText(candidate.farmId) === this.farmId) ?? farmList[0];
    if (farm) this.applyFarmMeta(farm);
    await this.storage.writeAll([
      this.keyWrite('farmId'),
      this.keyWrite('farmName'),
      this.keyWrite('farmLogoUrl'),
      this.keyWrite('userRole'),
      this.keyWrite('isSuperAdmin'),
      this.keyWrite('onboardingDone'),
      this.keyWrite('permissions'),
      this.keyWrite('farms'),
    ]);
    if (this.onboardingDone) await this.setCompletedOnboardingLocally();
    return answer;
  }

  /** Takes over a signed-in session; its first farm becomes the active one. */
  async saveSession(session: SessionInput): Promise<void> {
    this.sessionGeneration += 1;
    this.accessToken = session.accessToken;
    this.refreshToken = session.refreshToken;
    this.userId = session.userId;
    this.userEmail = session.userEmail;
    this.userName = session.userName;
    this.userPhone = session.userPhone;
    this.isSuperAdmin = session.isSuperAdmin;
    this.onboardingDone = session.onboardingDone;
    this.farms = session.farms;
    const first = session.farms[0];
    if (first) {
      this.farmId = jsonText(first.farmId) ?? jsonText(first.id);
      this.applyFarmMeta(first);
    }
    await this.storage.writeSession(sessionFieldsInOrder.map((field) => this.keyWrite(field)));
    if (this.onboardingDone) await this.setCompletedOnboardingLocally();
  }

  /** Makes a farm of the list the active one, on this device only. */
  async setActiveFarm(farm: JsonMap): Promise<void> {
    this.applyFarmMeta(farm);
    await this.storage.writeAll([
      this.keyWrite('farmId'),
      this.keyWrite('farmName'),
      this.keyWrite('farmLogoUrl'),
      this.keyWrite('farmTagline'),
      this.keyWrite('farmAddress'),
      this.keyWrite('farmPhone'),
      this.keyWrite('userRole'),
      this.keyWrite('permissions'),
    ]);
  }

  /** Ends the session; the service is told when asked, at best effort. Never fails. */
  async logout({ notifyServer = true }: { notifyServer?: boolean } = {}): Promise<void> {
    // From here on nothing of this session comes back, not even a refresh already under way.
    this.sessionGeneration += 1;
    if (notifyServer && this.accessToken !== null) {
      try {
        await this.http.send({
          method: 'POST',
          url: `${this.baseUrl}/auth/logout`,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this.accessToken}` },
          body: '{}',
          timeoutMs: this.logoutTimeoutMs,
        });
      } catch {
        // The local sign-out stands whatever the service answers.
      }
    }
    for (const field of textSessionFields) {
      this[field] = null;
    }
    this.permissions = [];
    this.farms = [];
    this.isSuperAdmin = false;
    this.storage.clearMirror();
    await this.storage.deleteInOrder(Object.values(sessionKeys));
  }

  async hasCompletedOnboardingLocally(): Promise<boolean> {
    if (this.onboardingDone) return true;
    return (await this.storage.read(deviceOnboardingKey)) === 'true';
  }

  async setCompletedOnboardingLocally(): Promise<void> {
    this.onboardingDone = true;
    await this.storage.write(deviceOnboardingKey, 'true');
  }

  /** Records the finished tour here, then tells the service at best effort. Never fails. */
  async markOnboardingComplete(): Promise<void> {
    await this.setCompletedOnboardingLocally();
    if (!this.accessToken) return;
    try {
      await this.pipeline.request('PATCH', '/auth/onboarding-complete', { omitFarmHeader: true });
    } catch {
      // The local flag is enough to skip the tour on this device.
    }
  }

  private applyFarmMeta(farm: JsonMap): void {
    this.farmId = jsonText(farm.farmId) ?? jsonText(farm.id) ?? this.farmId;
    this.farmName = jsonText(farm.farmName) ?? jsonText(farm.name) ?? this.farmName;
    this.farmLogoUrl = jsonText(farm.logoS3Key) ?? jsonText(farm.logoUrl) ?? this.farmLogoUrl;
    this.farmTagline = jsonText(farm.tagline);
    this.farmAddress = jsonText(farm.address);
    this.farmPhone = jsonText(farm.phone);
    this.userRole = jsonText(farm.role) ?? this.userRole;
    if (Array.isArray(farm.permissions)) this.permissions = farm.permissions.map(textOf);
  }

  private keyWrite(field: SessionField): KeyWrite {
    const key = sessionKeys[field];
    switch (field) {
      case 'isSuperAdmin':
      case 'onboardingDone':
        return [key, String(this[field])];
      case 'permissions':
      case 'farms':
        return [key, JSON.stringify(this[field])];
      default:
        return [key, this[field]];
    }
  }

  /**
   * Called when the service refused the session (a refused refresh, a
   * password reset elsewhere); a listener takes the user to sign-in.
   * The result removes the listener.
   */
  onSessionEnded(listener: SessionEndedListener): () => void {
    this.sessionEndedListeners.add(listener);
    return () => {
      this.sessionEndedListeners.delete(listener);
    };
  }

  private async endRefusedSession(): Promise<void> {
    const wasSignedIn = this.accessToken !== null;
    await this.logout({ notifyServer: false });
    if (!wasSignedIn) return;
    for (const listener of [...this.sessionEndedListeners]) {
      try {
        listener();
      } catch {
        // One listener failing must not keep the others from hearing of it.
      }
    }
  }

  private async readStoredTokens(): Promise<StoredTokens> {
    return {
      accessToken: await this.storage.read(sessionKeys.accessToken),
      refreshToken: await this.storage.read(sessionKeys.refreshToken),
    };
  }

  private async storeRefreshedTokens(
    accessToken: string,
    refreshToken: string | null,
    generation: number,
  ): Promise<boolean> {
    if (generation !== this.sessionGeneration) return false;
    this.accessToken = accessToken;
    this.refreshToken = refreshToken ?? this.refreshToken;
    if (!(await this.storage.writeAll([this.keyWrite('accessToken')]))) return true;
    await this.storage.writeAll([this.keyWrite('refreshToken')]);
    return true;
  }

  // ---- Sign-in, registration and password reset ----

  /** An answer that opens no session (no access token) is a failure, and nothing is stored. */
  async login(email: string, password: string): Promise<JsonMap> {
    const answer = await auth.login(this.pipeline, email, password);
    const session = auth.sessionFromSignIn(answer);
    if (!session.accessToken) throw new ApiException(200, unexpectedAnswerMessage, null, answer);
    await this.saveSession(session);
    return answer;
  }

  /** Confirms a code; an answer with tokens signs the user in. */
  async verifyOtp(email: string, otp: string): Promise<JsonMap> {
    const answer = await auth.verifyOtp(this.pipeline, email, otp);
    if (auth.carriesTokens(answer)) await this.saveSession(auth.sessionFromSignIn(answer));
    return answer;
  }

  resendOtp(email: string): Promise<JsonMap> {
    return auth.resendOtp(this.pipeline, email);
  }

  /** Nothing is stored until the code sent by the service is verified. */
  register(args: RegisterArgs): Promise<JsonMap> {
    return auth.register(this.pipeline, args);
  }

  forgotPassword(email: string): Promise<JsonMap> {
    return auth.forgotPassword(this.pipeline, email);
  }

  resetPassword(email: string, otp: string, newPassword: string): Promise<JsonMap> {
    return auth.resetPassword(this.pipeline, email, otp, newPassword);
  }

  // ---- Farms, members and audit ----

  listMyFarms(): Promise<JsonMap[]> {
    return farms.listMyFarms(this.pipeline);
  }

  /** Creates a farm and reloads the session so that the new farm is in its list. */
  async createFarm(args: CreateFarmArgs, key: PostKey = {}): Promise<JsonMap> {
    const answer = await farms.postFarm(this.pipeline, args, key);
    await this.getMe();
    return answer;
  }

  /** Sends the details given; for the active farm the session takes them over as well. */
  async updateFarmDetails(farmId: string, details: FarmDetailsArgs): Promise<JsonMap> {
    const given = farms.farmDetailsTrimmed(details);
    const answer = await farms.putFarmDetails(this.pipeline, farmId, given);
    if (farmId !== this.farmId) return answer;
    this.farmName = given.name ?? this.farmName;
    this.farmTagline = given.tagline ?? this.farmTagline;
    this.farmAddress = given.address ?? this.farmAddress;
    this.farmLogoUrl = given.logoS3Key ?? this.farmLogoUrl;
    await this.storage.writeAll([
      this.keyWrite('farmName'),
      this.keyWrite('farmLogoUrl'),
      this.keyWrite('farmTagline'),
      this.keyWrite('farmAddress'),
    ]);
    return answer;
  }

  listFarmMembers(farmId: string): Promise<JsonMap[]> {
    return farms.listFarmMembers(this.pipeline, farmId);
  }

  inviteFarmMember(farmId: string, args: InviteFarmMemberArgs, key: PostKey = {}): Promise<JsonMap> {
    return farms.inviteFarmMember(this.pipeline, farmId, args, key);
  }

  removeFarmMember(farmId: string, userId: string): Promise<JsonMap> {
    return farms.removeFarmMember(this.pipeline, farmId, userId);
  }

  setFarmMemberStatus(farmId: string, userId: string, isActive: boolean): Promise<JsonMap> {
    return farms.setFarmMemberStatus(this.pipeline, farmId, userId, isActive);
  }

  listAuditLogs(farmId: string): Promise<JsonMap[]> {
    return farms.listAuditLogs(this.pipeline, farmId);
  }

  getDashboardSummary(): Promise<JsonMap> {
    return farms.getDashboardSummary(this.pipeline);
  }

  // ---- Media ----

  presignUpload(args: PresignUploadArgs): Promise<JsonMap> {
    return media.presignUpload(this.pipeline, args);
  }

  confirmMediaUpload(attachmentId: string): Promise<JsonMap> {
    return media.confirmMediaUpload(this.pipeline, attachmentId);
  }

  /** Uploads a file for the entity and returns its storage key. */
  uploadAndAttachMedia(args: UploadAndAttachMediaArgs): Promise<string> {
    return media.uploadAndAttachMedia(this.pipeline, args, this.uploadTimeoutMs);
  }

  getPresignedDownloadUrl(key: string): Promise<string | null> {
    return media.getPresignedDownloadUrl(this.pipeline, key);
  }

  // ---- Milk entries, customers and pricing ----

  listMilkEntries(page = 1, limit = 150): Promise<JsonMap[]> {
    return milk.listMilkEntries(this.pipeline, page, limit);
  }

  recordMilkEntry(args: RecordMilkEntryArgs, key: PostKey = {}): Promise<JsonMap> {
    return milk.recordMilkEntry(this.pipeline, args, key);
  }

  deleteMilkEntry(entryId: string): Promise<void> {
    return milk.deleteMilkEntry(this.pipeline, entryId);
  }

  listCustomers(): Promise<JsonMap[]> {
    return milk.listCustomers(this.pipeline);
  }

  createCustomer(args: CreateCustomerArgs, key: PostKey = {}): Promise<JsonMap> {
    return milk.createCustomer(this.pipeline, args, key);
  }

  recordCustomerPayment(args: RecordCustomerPaymentArgs, key: PostKey = {}): Promise<JsonMap> {
    return milk.recordCustomerPayment(this.pipeline, args, key);
  }

  listRatePlans(): Promise<JsonMap[]> {
    return milk.listRatePlans(this.pipeline);
  }

  createRatePlan(args: CreateRatePlanArgs, key: PostKey = {}): Promise<JsonMap> {
    return milk.createRatePlan(this.pipeline, args, key);
  }

  getRatePlanCells(planId: string): Promise<JsonMap[]> {
    return milk.getRatePlanCells(this.pipeline, planId);
  }

  upsertRatePlanCells(planId: string, cells: JsonMap[]): Promise<JsonMap> {
    return milk.upsertRatePlanCells(this.pipeline, planId, cells);
  }

  assignCustomerRate(args: AssignCustomerRateArgs, key: PostKey = {}): Promise<JsonMap> {
    return milk.assignCustomerRate(this.pipeline, args, key);
  }

  // ---- Accounting and loans ----

  listExpenses(): Promise<JsonMap[]> {
    return finance.listExpenses(this.pipeline);
  }

  createExpense(args: CreateExpenseArgs, key: PostKey = {}): Promise<JsonMap> {
    return finance.createExpense(this.pipeline, args, key);
  }

  listJournals(): Promise<JsonMap[]> {
    return finance.listJournals(this.pipeline);
  }

  recordCapital(args: RecordCapitalArgs, key: PostKey = {}): Promise<JsonMap> {
    return finance.recordCapital(this.pipeline, args, key);
  }

  listMoneyAccounts(): Promise<JsonMap[]> {
    return finance.listMoneyAccounts(this.pipeline);
  }

  getAccountBalances(): Promise<JsonMap[]> {
    return finance.getAccountBalances(this.pipeline);
  }

  listLoans(): Promise<JsonMap[]> {
    return finance.listLoans(this.pipeline);
  }

  createLoan(args: CreateLoanArgs, key: PostKey = {}): Promise<JsonMap> {
    return finance.createLoan(this.pipeline, args, key);
  }

  recordLoanPayment(loanId: string, args: RecordLoanPaymentArgs, key: PostKey = {}): Promise<JsonMap> {
    return finance.recordLoanPayment(this.pipeline, loanId, args, key);
  }

  // ---- Animals ----

  listAnimalTypes(): Promise<JsonMap[]> {
    return livestock.listAnimalTypes(this.pipeline);
  }

  createAnimalType(args: CreateAnimalTypeArgs, key: PostKey = {}): Promise<JsonMap> {
    return livestock.createAnimalType(this.pipeline, args, key);
  }

  listAnimals(): Promise<JsonMap[]> {
    return livestock.listAnimals(this.pipeline);
  }

  createAnimal(args: CreateAnimalArgs, key: PostKey = {}): Promise<JsonMap> {
    return livestock.createAnimal(this.pipeline, args, key);
  }

  sellAnimal(animalId: string, args: SellAnimalArgs, key: PostKey = {}): Promise<JsonMap> {
    return livestock.sellAnimal(this.pipeline, animalId, args, key);
  }

  listAnimalBatches(): Promise<JsonMap[]> {
    return livestock.listAnimalBatches(this.pipeline);
  }

  createAnimalBatch(args: CreateAnimalBatchArgs, key: PostKey = {}): Promise<JsonMap> {
    return livestock.createAnimalBatch(this.pipeline, args, key);
  }

  listVaccinations(): Promise<JsonMap[]> {
    return livestock.listVaccinations(this.pipeline);
  }

  // ---- Tasks, staff and notifications ----

  listTasks(): Promise<JsonMap[]> {
    return work.listTasks(this.pipeline);
  }

  createTask(args: CreateTaskArgs, key: PostKey = {}): Promise<JsonMap> {
    return work.createTask(this.pipeline, args, key);
  }

  toggleTask(taskId: string, completed: boolean): Promise<JsonMap> {
    return work.toggleTask(this.pipeline, taskId, completed);
  }

  deleteTask(taskId: string): Promise<void> {
    return work.deleteTask(this.pipeline, taskId);
  }

  listEmployees(): Promise<JsonMap[]> {
    return work.listEmployees(this.pipeline);
  }

  createEmployee(args: CreateEmployeeArgs, key: PostKey = {}): Promise<JsonMap> {
    return work.createEmployee(this.pipeline, args, key);
  }

  listAttendance(): Promise<JsonMap[]> {
    return work.listAttendance(this.pipeline);
  }

  recordAttendance(args: RecordAttendanceArgs, key: PostKey = {}): Promise<JsonMap> {
    return work.recordAttendance(this.pipeline, args, key);
  }

  payEmployeeSalary(args: PayEmployeeSalaryArgs, key: PostKey = {}): Promise<JsonMap> {
    return work.payEmployeeSalary(this.pipeline, args, key);
  }

  listNotifications(): Promise<JsonMap[]> {
    return work.listNotifications(this.pipeline);
  }

  markAllNotificationsRead(): Promise<void> {
    return work.markAllNotificationsRead(this.pipeline);
  }
}

/** A stored JSON list, or none when the text is empty, not JSON or not a list. */
function storedList(text: string | null): unknown[] | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}
