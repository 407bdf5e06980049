// The phone's position, asked once with the standard defaults (no time limit, no cached
// position, normal accuracy). The shell's plugin, where there is one, stands behind
// navigator.geolocation.

export interface PositionFailure {
  code: number;
  message: string;
}

export function currentPosition(
  onPosition: (position: GeolocationPosition) => void,
  onError: (error: PositionFailure) => void,
): void {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) {
    // No position service at all counts as an unavailable position.
    onError({ code: 2, message: 'No geolocation service.' });
    return;
  }
  geolocation.getCurrentPosition(onPosition, onError);
}
