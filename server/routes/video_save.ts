import type { FastifyInstance } from 'fastify';

import {
  DesktopApi,
  type VideoSaveRequest,
  type VideoSaveResponse,
} from '../../src/core/platform/desktop_api';
import { albumFileName, writeIntoAlbum } from '../album';
import { asTransferError, header, type OutboundClient } from '../outbound';
import { HttpFailure } from '../http_failure';
import { serviceUrl } from '../outbound_policy';
import { urlRequestSchema } from './url_request';

export interface VideoSaveOptions {
  albumDir: string;
  maxVideoBytes: number;
}

/** Downloads a video into the album folder, as the phone's gallery saver does. */
export function videoSaveRoute(
  app: FastifyInstance,
  outbound: OutboundClient,
  { albumDir, maxVideoBytes }: VideoSaveOptions,
): void {
  app.post<{ Body: VideoSaveRequest; Reply: VideoSaveResponse }>(
    DesktopApi.videoSave,
    { schema: urlRequestSchema },
    async (request) => {
      const fileName = albumFileName(serviceUrl(request.body.url));
      if (fileName === null) {
        throw new HttpFailure(`Refused: ${request.body.url} is not a video file address`, 400);
      }
      const upstream = await outbound.get(request.body.url);
      if (upstream.statusCode !== 200) {
        await upstream.body.dump();
        throw new HttpFailure(`The video address answered ${upstream.statusCode}`, 502);
      }
      const announced = header(upstream.headers, 'content-length');
      const expectedBytes = announced === undefined ? undefined : Number(announced);
      if (expectedBytes !== undefined && expectedBytes > maxVideoBytes) {
        await upstream.body.dump();
        throw new HttpFailure(`Refused: the video is larger than ${maxVideoBytes} bytes`, 502);
      }
      const saved = await writeIntoAlbum({
        albumDir,
        fileName,
        body: upstream.body,
        expectedBytes,
        maxBytes: maxVideoBytes,
      }).catch((error: unknown) => {
        throw asTransferError(error, upstream.url);
      });
      return { saved: true, fileName: saved };
    },
  );
}
