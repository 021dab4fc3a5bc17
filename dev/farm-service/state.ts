import { dayInZone } from './dates';
import { notFound } from './errors';
import { type FileStore, MemoryFiles } from './fileStore';
import type { FarmBook, FarmServiceData, User } from './model';
import { SignInThrottle } from './throttle';

export interface ServiceSettings {
  /** Development mode: six-digit codes travel in answers as "displayOtp". */
  devOtp: boolean;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  now: () => Date;
  /** The zone whose calendar day is the service's today (an IANA name). */
  timeZone: string;
  log: (line: string) => void;
}

/** The service's data together with its settings and clock; one per running service. */
export class ServiceState {
  data: FarmServiceData;
  readonly settings: ServiceSettings;
  /** Kept in memory only: a restart forgives wrong passwords. */
  readonly signIns = new SignInThrottle();
  /** The bytes of uploaded files; `data.files` describes them. */
  readonly files: FileStore;

  constructor(data: FarmServiceData, settings: ServiceSettings, files: FileStore = new MemoryFiles()) {
    this.data = data;
    this.settings = settings;
    this.files = files;
  }

  now(): Date {
    return this.settings.now();
  }

  nowMs(): number {
    return this.settings.now().getTime();
  }

  /** The service's calendar day, in its zone. */
  today(): string {
    return dayInZone(this.now(), this.settings.timeZone);
  }

  timestamp(): string {
    return this.now().toISOString();
  }

  log(line: string): void {
    this.settings.log(`[farm-service] ${line}`);
  }

  book(farmId: string): FarmBook {
    const book = this.data.books.get(farmId);
    if (!book) throw notFound('Farm');
    return book;
  }

  userById(userId: string): User | undefined {
    return this.data.users.find((user) => user.id === userId);
  }

  userByEmail(email: string): User | undefined {
    const wanted = email.trim().toLowerCase();
    return this.data.users.find((user) => user.email === wanted);
  }
}
