/** The header the farm service's test controls ask for; the token comes from playwright.config.ts. */
export function controlHeaders(): Record<string, string> {
  const token = process.env.E2E_CONTROL_TOKEN;
  if (!token) throw new Error('E2E_CONTROL_TOKEN is not set: run the specs through playwright.config.ts');
  return { 'x-control-token': token };
}
