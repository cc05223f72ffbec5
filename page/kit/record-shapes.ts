// Shallow shape checks of the market pulse records the host answers. A record of another shape (an
// older or broken host) is treated like a failed request instead of breaking the screen.
import { isRecord } from '../../common/records';
import type { CompanySnapshot, SectorFlowTrendSnapshot, SectorSnapshot } from '../../contract/pulse';

export function isSectorSnapshot(value: unknown): value is SectorSnapshot {
  return isRecord(value) && isRecord(value.summary) && Array.isArray(value.items);
}

export function isSectorFlowTrendSnapshot(value: unknown): value is SectorFlowTrendSnapshot {
  return (
    isRecord(value) &&
    Array.isArray(value.sectors) &&
    Array.isArray(value.points) &&
    value.points.every((point) => isRecord(point) && isRecord(point.values))
  );
}

export function isCompanySnapshot(value: unknown): value is CompanySnapshot {
  return (
    isRecord(value) &&
    isRecord(value.basic) &&
    isRecord(value.officer) &&
    isRecord(value.profile) &&
    Array.isArray(value.topShareholders)
  );
}
