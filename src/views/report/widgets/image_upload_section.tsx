// The image grid of an answer, a revision or an approval: tiles four to a
// row, an add tile, removal and opening. It holds a working copy of its
// owner's list and reports every change through the callbacks.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ToastUtil } from '../../../common/toast_util';
import { isLocal } from '../../../common/utils';
import { DatabaseHelper } from '../../../api/common/databaseHelper';
import type { UploadData } from '../../../models/storeTaskReport/answer_records';
import { useNavigator, type AppNavigator } from '../../../router/navigator_view';
import { LogUtil } from '../../../utils/log_util';
import { dp } from '../../../utils/screen_util';
import { ImagePreviewMode, ImagePreviewUtil, type ImagePreviewData } from '../../../utils/widgets/image_gallery_preview/image_preview_util';
import { PickMediaApi } from '../utils/pick_media_api';
import { ProcessMediaApi } from '../utils/process_media_api';
import { UploadedImageItem } from './media_tiles';
import uploadImageIcon from '../../../assets/images/report/upload_image.png';

/**
 * Lets a parent start a pick from code; ImageSection uses it to open the picker once a question
 * has been passed.
 */
export interface ImageUploadSectionHandle {
  /** Starts a pick as the add tile does. */
  pickImages(): Promise<void>;
}

export interface ImageUploadSectionProps {
  dataSource: string;
  images: readonly UploadData[];
  /**
   * The index is the tile's position before the removal, so an owner with the same list can drop
   * the same entry.
   */
  onImageRemoved?: (index: number) => void;
  onImagesAdded?: (items: UploadData[]) => void;
  onImageChanged?: (index: number, item: UploadData) => void;
  maxCount: number;
  canDelete: boolean;
  canAdd: boolean;
  compress: boolean;
  asyncUpload: boolean;
  qualityRequirement: string;
  previewMode: ImagePreviewMode;
  useCustomCamera?: boolean;
  taskTemplateQuestionCode?: string;
  ref?: Ref<ImageUploadSectionHandle>;
}

/**
 * Gives undefined where useNavigator throws, so a grid can be shown outside a NavigatorView.
 * Picking then does nothing.
 */
export function useOptionalNavigator(): AppNavigator | undefined {
  try {
    return useNavigator();
  } catch {
    return undefined;
  }
}

/** Whether the grid is still on screen: a ref cleared on unmount. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs an effect's cleanup and then the effect once
    // more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The shown list follows the owner's list only when that one really changed. */
export function useAdoptedList(owner: readonly UploadData[], equal: (a: readonly UploadData[], b: readonly UploadData[]) => boolean) {
  const [shown, setShown] = useState<UploadData[]>(() => [...owner]);
  const [previous, setPrevious] = useState<readonly UploadData[]>(owner);
  // Owners tend to build a new array per render, so identity alone says little. The new list is
  // compared with the owner's previous one, not with the shown one, so tiles added locally survive
  // a re-render with unchanged content. Setting previous first ends the repeated render that React
  // starts after a state change during rendering.
  if (previous !== owner) {
    setPrevious(owner);
    if (!equal(previous, owner)) setShown([...owner]);
  }
  return [shown, setShown] as const;
}

export const gridStyle = {
  display: 'grid',
  gridTemplateColumns: 'repeat(4, 1fr)',
  gap: dp(8),
  padding: dp(8),
  border: '1px solid #EEEEEE',
  borderRadius: dp(8),
} as const;

export function AddTile({ icon, onTap, testId }: { icon: string; onTap: () => void; testId: string }) {
  return (
    <div data-testid={testId} onClick={onTap} style={{ aspectRatio: '1 / 1', background: '#fff', borderRadius: dp(6), border: '1px dashed #D9D9D9', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
      <img src={icon} alt="" style={{ width: '45%', height: '45%', objectFit: 'contain' }} />
    </div>
  );
}

/**
 * Changes show in the working copy at once and are then reported to the owner, whose updated list
 * replaces the copy through useAdoptedList if it differs from the owner's last one.
 */
export function ImageUploadSection(props: ImageUploadSectionProps) {
  const { images, maxCount, canDelete, canAdd, previewMode } = props;
  const navigator = useOptionalNavigator();
  const mounted = useMountedRef();
  const [shown, setShown] = useAdoptedList(images, ProcessMediaApi.areMediaEqual);
  // Picks and previews span awaits, so they read props and tiles from here instead of from the
  // render in which they started.
  const latest = useRef({ props, shown });
  latest.current = { props, shown };

  const pickImages = async () => {
    const p = latest.current.props;
    if (!navigator) return;
    const count = latest.current.shown.length;
    const picked = await PickMediaApi.pickImages(
      { navigator, mounted: () => mounted.current },
      count,
      p.qualityRequirement,
      p.dataSource,
      p.maxCount,
      p.taskTemplateQuestionCode,
      p.useCustomCamera ?? false,
    );
    // An unsuccessful or empty pick ends without a toast.
    if (!picked.success || picked.items.length === 0) return;
    const results = await PickMediaApi.processPickedImages(p.asyncUpload, p.compress, p.qualityRequirement, picked.items);
    const added: UploadData[] = [];
    for (const r of results) {
      // A failed item does not discard the others: of three with one failure, two are added and
      // one toast is shown. An empty message also gets the default text.
      if (!r.success || !r.data) ToastUtil.show(r.errorMessage || '图片处理失败');
      else added.push(r.data);
    }
    if (added.length === 0) return;
    // The updater form appends to the list as it is now, which may have changed during the awaits.
    // The owner is told even if the grid has left the screen, so the processed images still reach
    // the answer.
    if (mounted.current) setShown((list) => [...list, ...added]);
    latest.current.props.onImagesAdded?.(added);
  };

  // Without a dependency list the handle is renewed after each render, so it calls the pickImages
  // that has the current navigator.
  useImperativeHandle(props.ref, () => ({ pickImages }));

  const remove = (index: number) => {
    const list = latest.current.shown;
    if (index < 0 || index >= list.length) {
      LogUtil.logError(`[图片删除] 无效的索引: ${index}, 列表长度: ${list.length}`);
      return;
    }
    const item = list[index];
    // The tile goes first, then the owner is told, and the queue row is deleted without waiting
    // for it.
    setShown(list.filter((_, i) => i !== index));
    latest.current.props.onImageRemoved?.(index);
    // The queue row is found by the datum's client id; the grid's own id is a local one.
    void DatabaseHelper.deletePendingImage(item.id, { clientReportItemDataId: item.clientReportItemDataId });
  };

  const open = async (item: UploadData) => {
    // An undefined upload state counts as not uploaded.
    if (item.isUploaded !== true) {
      ToastUtil.show('请等待图片上传完成');
      return;
    }
    const list = latest.current.shown;
    const position = list.findIndex((d) => d.id === item.id);
    if (position < 0) {
      LogUtil.logError('[图片预览] 未找到当前图片在列表中的索引');
      return;
    }
    if (previewMode === ImagePreviewMode.single) {
      const url = await ImagePreviewUtil.showSingleImage(item.createUserName, item.doodleImage || item.url || '', isLocal(item.url), navigator);
      // No address came back from the preview, so there is no new doodle to store.
      if (!url) return;
      // The list may have changed while the preview was open, so the tile is looked up again. If
      // it was opened at 2 and tile 0 has been removed since, the owner is told about 1.
      const current = latest.current.shown;
      const at = current.findIndex((d) => d.id === item.id);
      if (at < 0) return;
      const changed = current[at].copyWith({ doodleImage: url });
      if (mounted.current) setShown(current.map((d, i) => (i === at ? changed : d)));
      latest.current.props.onImageChanged?.(at, changed);
      return;
    }
    // The gallery leaves out images still uploading, so the start position is counted within the
    // filtered list: with a uploaded, b waiting and c uploaded, c is tile 2 but gallery page 1.
    const uploaded = list.filter((d) => d.isUploaded === true);
    const gallery: ImagePreviewData[] = uploaded.map((d) => ({ imageUrl: d.doodleImage || d.url || '', uploaderName: d.createUserName, isLocalFile: isLocal(d.url) }));
    if (gallery.length === 0) return;
    ImagePreviewUtil.showGallery(gallery, Math.max(0, uploaded.findIndex((d) => d.id === item.id)), navigator);
  };

  return (
    <div data-testid="image-upload-section" style={gridStyle}>
      {shown.map((item, index) => (
        <UploadedImageItem key={item.id + '#' + index} data={item} showDelete={canDelete} onTap={() => void open(item)} onDelete={() => remove(index)} />
      ))}
      {canAdd && shown.length < maxCount ? <AddTile testId="image-add-tile" icon={uploadImageIcon} onTap={() => void pickImages()} /> : null}
    </div>
  );
}
