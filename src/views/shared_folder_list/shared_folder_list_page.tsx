/*
 * Connects the two list models to one shared list view: folders on the first page, one folder's
 * files on the second. Each page keeps a single model, loads it on mount and disposes it on
 * unmount. Taps reach the model as the item at the tapped row index, and the model opens the next
 * route through the callback passed in here.
 */
import { useEffect, useMemo, useState } from 'react';
import { useNotifier } from '../../common/use_notifier';
import { useNavigator } from '../../router/navigator_view';
import { SharedFileListModel, SharedFolderListModel, UNNAMED_FOLDER, fileRowText, type SharedListDeps } from './shared_folder_model';
import { SharedListPage, type SharedRow } from './shared_list_view';

const FOLDER_ICON = 'assets/images/icon/icon_folder.png';
const FILE_ICON = 'assets/images/icon/icon_file.png';

/** The shared folders of the signed-in user; a folder opens its files. */
export function SharedFolderListPage({ deps }: { deps?: SharedListDeps }) {
  const navigator = useNavigator();
  const [model] = useState(() => new SharedFolderListModel((name, query) => void navigator.push(name, query), deps));
  useNotifier(model);
  useEffect(() => {
    void model.fetchFolderList();
    return () => model.dispose();
  }, [model]);
  const folders = model.items;
  // The index keeps keys unique when ids are absent or equal: two folders without an id get ":0"
  // and ":1". An empty folder name takes the placeholder just as an absent one does.
  const rows = useMemo<SharedRow[]>(
    () => folders.map((f, i) => ({ key: (f.folderId ?? '') + ':' + i, icon: FOLDER_ICON, text: f.folderName || UNNAMED_FOLDER })),
    [folders],
  );
  return (
    <SharedListPage
      testId="page-sharedFolderList"
      title="共享文件"
      isLoading={model.isLoading}
      rows={rows}
      onTap={(i) => model.handleFolderTap(folders[i])}
      onRefresh={() => model.fetchFolderList({ showLoading: false })}
    />
  );
}

/** The files of one shared folder; a file opens in the preview. */
export function SharedFileListPage({ folderId, folderName, deps }: { folderId: string; folderName: string; deps?: SharedListDeps }) {
  const navigator = useNavigator();
  // The model keeps the folderId of the first render, so showing a different folder takes a newly
  // mounted page.
  const [model] = useState(() => new SharedFileListModel(folderId, (name, query) => void navigator.push(name, query), deps));
  useNotifier(model);
  useEffect(() => {
    void model.fetchFileList();
    return () => model.dispose();
  }, [model]);
  const files = model.items;
  const rows = useMemo<SharedRow[]>(() => files.map((f, i) => ({ key: (f.fileId ?? '') + ':' + i, icon: FILE_ICON, text: fileRowText(f) })), [files]);
  return (
    <SharedListPage
      testId="page-sharedFileList"
      title={folderName}
      isLoading={model.isLoading}
      rows={rows}
      onTap={(i) => model.handleFileTap(files[i])}
      onRefresh={() => model.fetchFileList({ showLoading: false })}
    />
  );
}
