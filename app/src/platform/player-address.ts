import { environment } from '../environments/environment';

/** Address of the video service's player page for one video. */
export function playerAddress(videoId: string, base: string = environment.playerBase): string {
  return `${base}/${encodeURIComponent(videoId)}`;
}
