// The default hand-over of saved media: the pending-upload queue.
import { UploadApi } from '../common/upload_api';
import type { MediaListHandOff, MediaListProcessor } from './media_list_processor';

export class UploadQueueMediaListProcessor implements MediaListProcessor {
  process(handOff: MediaListHandOff): Promise<void> {
    return UploadApi.enqueueMediaList(handOff);
  }
}
