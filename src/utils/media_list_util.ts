// Processed media items as answer data of the current user.
import { StoreTaskReportItemDataResult, type UploadData } from '../models/storeTaskReport/answer_records';
import { UserProvider } from '../providers/user/user_provider';

export class MediaListUtil {
  /** The current items followed by the new ones; `current` is left as it is. */
  static handleMediaListAdded(added: readonly UploadData[], current: readonly StoreTaskReportItemDataResult[]): StoreTaskReportItemDataResult[] {
    const user = UserProvider.getUserInfo();
    const converted = added.map(
      (d) =>
        new StoreTaskReportItemDataResult({
          createUserId: user?.platformUserId,
          createUserName: user?.platformUserName,
          dataValue: d.url,
          isUploaded: d.isUploaded,
          dataThumbImage: d.dataThumbImage,
          clientReportItemDataId: d.clientReportItemDataId,
          dataQualityRequirement: d.dataQualityRequirement,
          doodleImage: d.doodleImage,
        }),
    );
    return [...current, ...converted];
  }

  /** A copy without the item at `index`; an index outside the list changes nothing. */
  static handleMediaListRemoved(index: number, current: readonly StoreTaskReportItemDataResult[]): StoreTaskReportItemDataResult[] {
    const copy = [...current];
    if (index >= 0 && index < copy.length) copy.splice(index, 1);
    return copy;
  }
}
