// A neutral avatar per user: a silhouette on a colour drawn from the id. It shows nothing of the user.

export function avatarSvg(userId: number): string {
  const hue = (userId * 137) % 360;
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="48" fill="hsl(${hue} 45% 45%)"/>
  <circle cx="48" cy="38" r="17" fill="#fff" opacity="0.92"/>
  <path d="M16 84C20 64 33 56 48 56S76 64 80 84A48 48 0 0 1 16 84Z" fill="#fff" opacity="0.92"/>
</svg>
`;
}
