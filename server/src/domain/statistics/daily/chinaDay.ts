// China keeps one offset all year (UTC+8, no summer time), so a fixed offset is exact.
const chinaOffsetMs = 8 * 3_600_000;
const dayMs = 86_400_000;

/** The most recent midnight in China at or before `time`. */
export function chinaMidnightAtOrBefore(time: number): number {
  return Math.floor((time + chinaOffsetMs) / dayMs) * dayMs - chinaOffsetMs;
}

/** The first midnight in China after `time`. */
export function nextChinaMidnight(time: number): number {
  return chinaMidnightAtOrBefore(time) + dayMs;
}
