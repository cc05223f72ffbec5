// The page's typed view of the host bridge. The page also runs outside the desktop shell (a plain
// browser, tests), so the object may be missing, and an older or partial host may lack members:
// every caller checks the member it needs.
import type { DadovoVodevBridge } from '../contract/bridge';

export type PageBridge = Partial<DadovoVodevBridge>;

/** The bridge object when the host provided one, else undefined. */
export function getBridge(): PageBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  const bridge: unknown = window.dadovoVodev;
  return bridge !== null && typeof bridge === 'object' ? (bridge as PageBridge) : undefined;
}
