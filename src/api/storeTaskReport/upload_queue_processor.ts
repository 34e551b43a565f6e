// The default hand-over of saved media: the pending-upload queue. The queue
// (with its compression and EXIF reading) loads at the first hand-over, so
// the answer save does not pull it into the start-up bundle.
import type { MediaListHandOff, MediaListProcessor } from './media_list_processor';

export class UploadQueueMediaListProcessor implements MediaListProcessor {
  async process(handOff: MediaListHandOff): Promise<void> {
    const { UploadApi } = await import('../common/upload_api');
    await UploadApi.enqueueMediaList(handOff);
  }
}
