// The broadcast shows of a demo run: member streams on air, the branded show with a few chat
// lines, and its recordings on the replay page.
import { chatLine, type ChatLine, type MemberStream, type Recording } from '../state/liveShows';
import type { Store } from '../state/store';

const STREAMERS: Array<[number, number, number]> = [
  // member id, viewers, seconds on air
  [1042, 48, 1800],
  [3388, 31, 900],
  [4455, 31, 400],
  [4781, 12, 2400],
  [3105, 9, 300],
  [4120, 5, 120],
  [2317, 2, 60],
];

/** The shows of a demo run: the branded show on air with a few chat lines, member streams, recordings; times count back from `now` (Unix seconds). */
export function seedLiveShows(store: Store, now: number): void {
  const streams: MemberStream[] = [];
  for (const [id, viewers, duration] of STREAMERS) {
    const member = store.member(id);
    if (!member) continue;
    const picture = String(member.main_pic ?? `/images/demo/members/${id}.svg`);
    streams.push({
      id,
      user_nickname: String(member.nickname ?? id),
      preview: picture,
      snapshot: picture,
      play: `/live/streams/${id}/index.m3u8`,
      format: 'application/x-mpegURL',
      nb_viewers: viewers,
      duration,
    });
  }
  const line = (member: number, message: string, minutesAgo: number): ChatLine | null => {
    const writer = store.member(member);
    return writer ? chatLine(writer, message, now - minutesAgo * 60) : null;
  };
  const chat = [
    line(3388, 'Bonsoir tout le monde !', 9),
    line(4455, '@Alexia_Nantes bonsoir 😀', 8),
    line(4781, "Super thème ce soir, on attend l'invité", 4),
  ].filter((item): item is ChatLine => item !== null);
  const day = 86_400;
  const recordings: Recording[] = [3, 2, 1].map((n) => ({
    id: 880 + n,
    event: { start: now - (4 - n) * 7 * day },
    play: `/live/archives/${880 + n}.mp4`,
    alt: { hls: `/live/archives/${880 + n}/index.m3u8` },
    snapshot: '/images/emission/snapshot.svg',
    // The oldest has no thumbnail: its full picture shows instead.
    ...(n === 1 ? {} : { snapshot_thumb: '/images/emission/snapshot_thumb.svg' }),
    nb_view: 100 * n,
    nb_live: 10 * n,
  }));
  // An incomplete recording (no stream) that the app leaves out.
  recordings.push({ id: 870, event: { start: now - 60 * day }, play: '', alt: {}, snapshot: '/images/emission/snapshot.svg', nb_view: 5, nb_live: 0 });
  Object.assign(store.live, { onAir: true, baseConnections: 120, eventUrlId: '925', streams, chat, recordings });
}

