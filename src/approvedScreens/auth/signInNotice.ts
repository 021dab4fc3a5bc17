/**
 * A message for the next sign-in screen, such as why the user was signed
 * out. It is read when that screen opens and then forgotten.
 */
let pending: string | null = null;

export const signInNotice = {
  set(text: string): void {
    pending = text;
  },
  peek(): string | null {
    return pending;
  },
  clear(): void {
    pending = null;
  },
};
