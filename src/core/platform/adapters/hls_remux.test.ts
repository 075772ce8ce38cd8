/*
 * Remuxes fixture HLS streams into memory and reads the result back with mediabunny to compare it
 * with its sources. A fake fetch serves the streams and notes each address asked for, so no
 * network is needed. The remuxed helper joins that fetch, a growing in-memory file and the
 * progress heard, and returns a failure as a value, so a test can inspect what was written before
 * it. The tests of stream choice skip all this and work on the playlist text alone.
 */
import {
  BufferSource,
  EncodedPacketSink,
  Input,
  MP4,
  type InputAudioTrack,
  type InputVideoTrack,
} from 'mediabunny';

import {
  AUDIO_FRAMES,
  contentTypeOf,
  HLS_FOLDER_URL,
  LARGE_VARIANT,
  MASTER_URL,
  masterPlaylist,
  PIN_MASTER,
  SMALL_VARIANT,
  streamFile,
  STREAM_FILES,
  VIDEO_FRAMES,
  VIDEO_SECONDS,
  type VariantLine,
} from '../../../../test/support/hls_streams';
import { chooseStreams, commonlyPlayed, HlsRefusal, remuxHls, type HlsProgress } from './hls_remux';

/** The CDN as fetch sees it: the fixture streams beside `master`, with byte ranges. */
function fakeCdn(master: string, { failing = '' } = {}) {
  const asked: string[] = [];
  const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const address = String(input);
    asked.push(address);
    const name = address.slice(HLS_FOLDER_URL.length);
    const known = (STREAM_FILES as readonly string[]).includes(name);
    if (address === MASTER_URL) return new Response(master, { status: 200 });
    // The name was cut off by length alone, so the address must also be shown to begin with the
    // folder.
    if (!address.startsWith(HLS_FOLDER_URL) || !known || name === failing) {
      return new Response('not found', { status: 404 });
    }
    const data = new Uint8Array(streamFile(name as (typeof STREAM_FILES)[number]));
    // An empty second group stands for an open range such as "bytes=500-", which runs to the end
    // of the file.
    const range = /^bytes=(\d+)-(\d*)$/.exec(new Headers(init?.headers).get('range') ?? '');
    if (range === null) {
      return new Response(data, { status: 200, headers: { 'content-type': contentTypeOf(name) } });
    }
    const start = Number(range[1]);
    const end = range[2] === '' ? data.length - 1 : Math.min(Number(range[2]), data.length - 1);
    // A range's end is inclusive while subarray's is not: "bytes=0-99" needs subarray(0, 100).
    return new Response(data.subarray(start, end + 1), {
      status: 206,
      headers: {
        'content-type': contentTypeOf(name),
        'content-range': `bytes ${start}-${end}/${data.length}`,
      },
    });
  }) as typeof fetch;
  return { fetchFn, asked };
}

/** Remuxes into memory; resolves with the file and the progress heard. */
async function remuxed(
  master: string,
  options: {
    failing?: string;
    signal?: AbortSignal;
    heard?: () => void;
    cdn?: ReturnType<typeof fakeCdn>;
  } = {},
) {
  // A test that must watch the requests while the remux runs passes its own CDN; otherwise one is
  // made here.
  const { fetchFn, asked } = options.cdn ?? fakeCdn(master, options);
  let file = new Uint8Array(0);
  const progress: HlsProgress[] = [];
  const sink = {
    write: async (data: Uint8Array, position: number) => {
      // Writes name their position and may go back over earlier bytes, so the file grows only when
      // one reaches past its end. Ten bytes at position 100 of a shorter file make it 110 long,
      // with any gap left as zeros.
      if (position + data.length > file.length) {
        const grown = new Uint8Array(position + data.length);
        grown.set(file);
        file = grown;
      }
      file.set(data, position);
    },
  };
  // The outcome is null on success and the error itself on failure, so awaiting this does not
  // throw.
  const outcome = await remuxHls(MASTER_URL, sink, {
    fetch: fetchFn,
    plays: commonlyPlayed,
    signal: options.signal,
    onProgress: (heard) => {
      progress.push(heard);
      options.heard?.();
    },
  }).then(
    () => null,
    (error: unknown) => error,
  );
  return { file, progress, asked, outcome };
}

type AnyTrack = InputVideoTrack | InputAudioTrack | null;

/** Each packet's presentation time and size, in file order. */
async function packetsOf(track: AnyTrack): Promise<[number, number][]> {
  const packets: [number, number][] = [];
  // A missing track counts as one without packets, so a file lacking sound gives an empty list
  // instead of an error.
  if (track === null) return packets;
  for await (const packet of new EncodedPacketSink(track).packets()) {
    packets.push([packet.timestamp, packet.byteLength]);
  }
  return packets;
}

async function tracksOf(file: Uint8Array) {
  const input = new Input({ source: new BufferSource(file), formats: [MP4] });
  const video = await input.getPrimaryVideoTrack();
  const audio = await input.getPrimaryAudioTrack();
  return {
    videoTracks: (await input.getVideoTracks()).length,
    audioTracks: (await input.getAudioTracks()).length,
    width: await video?.getDisplayWidth(),
    videoPackets: await packetsOf(video),
    audioPackets: await packetsOf(audio),
    videoSeconds: await video?.computeDuration(),
    audioSeconds: await audio?.computeDuration(),
  };
}

describe('HLS remux', () => {
  it('writes one ordinary MP4 of the largest variant and the sound, every packet kept', async () => {
    const { file, progress, outcome } = await remuxed(PIN_MASTER);

    expect(outcome).toBeNull();
    // Ordinary, not fragmented: no "moof" box anywhere, one "moov".
    const text = Buffer.from(file).toString('latin1');
    expect(text.includes('moof')).toBe(false);
    // Splitting at a word gives one more piece than the word occurs, hence the minus one. In
    // latin1 every byte is one character, so box names can be searched as text.
    expect(text.split('moov').length - 1).toBe(1);
    const tracks = await tracksOf(file);
    // The source streams are read by the same helper, so both sides of the comparison are measured
    // alike.
    const videoStream = await tracksOf(new Uint8Array(streamFile('v320.m4s')));
    const audioStream = await tracksOf(new Uint8Array(streamFile('audio.m4s')));
    expect(tracks).toEqual({
      videoTracks: 1,
      audioTracks: 1,
      width: 320,
      // Every packet of each stream, at its own time: picture and sound stay in step.
      videoPackets: videoStream.videoPackets,
      audioPackets: audioStream.audioPackets,
      videoSeconds: VIDEO_SECONDS,
      audioSeconds: expect.closeTo(2.023, 2),
    });
    // Fixed counts, because two empty packet lists would also have compared as equal above.
    expect([tracks.videoPackets.length, tracks.audioPackets.length]).toEqual([
      VIDEO_FRAMES,
      AUDIO_FRAMES,
    ]);
    const last = progress.at(-1)!;
    // The total covers the two media files; the playlists fetched on the way do not count.
    expect(last.total).toBe(streamFile('v320.m4s').length + streamFile('audio.m4s').length);
    expect(last.bytes).toBe(last.total);
    // Equal to its own sorted copy means that the byte count did not go backwards.
    expect(progress.map(({ bytes }) => bytes)).toEqual(
      [...progress.map(({ bytes }) => bytes)].sort((a, b) => a - b),
    );
  });

  // Same picture as the large variant, but in a codec that commonlyPlayed turns down.
  const hevc = { ...LARGE_VARIANT, uri: 'v320.m3u8', codecs: 'hvc1.1.6.L93.B0,mp4a.40.2' };
  // The cases together fix the ranking: codecs that are named and played come before picture size,
  // and bandwidth decides between equal sizes. The order in the playlist does not matter.
  it.each<[string, VariantLine[], string]>([
    ['the larger picture', [SMALL_VARIANT, LARGE_VARIANT], 'v320.m3u8'],
    ['the larger picture, listed first', [LARGE_VARIANT, SMALL_VARIANT], 'v320.m3u8'],
    [
      'the higher bandwidth of one picture size',
      [
        { ...SMALL_VARIANT, uri: 'v160.m3u8', resolution: '320x180', bandwidth: 500_000 },
        LARGE_VARIANT,
      ],
      'v160.m3u8',
    ],
    ['a played codec over a larger unplayed one', [SMALL_VARIANT, hevc], 'v160.m3u8'],
    [
      'a variant that names its codecs over one that does not',
      [SMALL_VARIANT, { ...LARGE_VARIANT, codecs: undefined }],
      'v160.m3u8',
    ],
  ])('chooses %s', (_case, variants, chosen) => {
    const choice = chooseStreams(masterPlaylist(variants), MASTER_URL, commonlyPlayed);

    // The playlist names its streams relatively; the choice holds them resolved against the
    // master's address.
    expect(choice.video).toBe(`${HLS_FOLDER_URL}${chosen}`);
    expect(choice.audio).toBe(`${HLS_FOLDER_URL}audio.m3u8`);
  });

  it('takes the default rendition of the audio group, else its first', () => {
    // The default stands second on purpose, so simply taking the first entry would fail the first
    // check.
    const renditions = [
      { uri: 'other.m3u8', isDefault: false },
      { uri: 'audio.m3u8', isDefault: true },
    ];
    const withDefault = masterPlaylist([LARGE_VARIANT], renditions);
    const withoutDefault = masterPlaylist(
      [LARGE_VARIANT],
      renditions.map((rendition) => ({ ...rendition, isDefault: false })),
    );

    expect(chooseStreams(withDefault, MASTER_URL, commonlyPlayed).audio).toMatch(/audio\.m3u8$/);
    expect(chooseStreams(withoutDefault, MASTER_URL, commonlyPlayed).audio).toMatch(/other\.m3u8$/);
  });

  // Each refusal is recognised by its message, so a case cannot pass by being refused for another
  // reason. The plain http case keeps the CDN's host and changes the scheme alone.
  it.each<[string, string, RegExp]>([
    [
      'MPEG-TS segments',
      masterPlaylist([{ ...LARGE_VARIANT, uri: 'vts.m3u8' }]),
      /not fragmented MP4/,
    ],
    [
      'only codecs the platform does not play',
      masterPlaylist([{ ...LARGE_VARIANT, codecs: 'hvc1.1.6.L93.B0,mp4a.40.2' }]),
      /plays/,
    ],
    [
      'a stream off the CDN',
      masterPlaylist([{ ...LARGE_VARIANT, uri: 'https://cdn.example.com/v320.m3u8' }]),
      /off the CDN/,
    ],
    [
      'a stream over plain http',
      masterPlaylist([
        { ...LARGE_VARIANT, uri: HLS_FOLDER_URL.replace('https', 'http') + 'v320.m3u8' },
      ]),
      /off the CDN/,
    ],
    ['a media playlist instead of a master', streamFile('v320.m3u8').toString(), /no variants/],
    ['text that is no playlist', '<html>not a playlist</html>', /does not parse/],
  ])('refuses %s and writes nothing', async (_case, master, message) => {
    const { file, outcome } = await remuxed(master);

    expect(outcome).toBeInstanceOf(HlsRefusal);
    expect((outcome as Error).message).toMatch(message);
    // A refusal has to come before the first write, so the sink is still empty.
    expect(file.length).toBe(0);
  });

  it.each(['v320.m4s', 'audio.m4s', 'audio.m3u8'])(
    'fails when %s does not come, without a whole MP4',
    async (failing) => {
      const { file, outcome } = await remuxed(PIN_MASTER, { failing });

      // Any error will do here, unlike the refusals above, which must be an HlsRefusal.
      expect(outcome).toBeInstanceOf(Error);
      // Whatever was written has no index: it never passes as a video.
      expect(Buffer.from(file).toString('latin1').includes('moov')).toBe(false);
    },
  );

  it('stops when asked to, with the reason it was given, and leaves no whole MP4', async () => {
    const stop = new AbortController();
    const reason = new Error('cancelled by the user');
    // No list has this length, so the test cannot pass if progress was never heard.
    let askedBefore = -1;
    const cdn = fakeCdn(PIN_MASTER);
    const { asked } = cdn;

    const { file, outcome } = await remuxed(PIN_MASTER, {
      cdn,
      signal: stop.signal,
      heard: () => {
        // Counted just before the abort, inside the progress callback, so any later request would
        // make the list longer than this.
        askedBefore = asked.length;
        stop.abort(reason);
      },
    });

    // The very object given to abort must come back, not a new error wrapped around it.
    expect(outcome).toBe(reason);
    // Nothing more is asked for once it stopped.
    expect(asked).toHaveLength(askedBefore);
    expect(Buffer.from(file).toString('latin1').includes('moov')).toBe(false);
  });
});
