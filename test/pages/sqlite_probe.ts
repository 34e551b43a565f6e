// A page of the local test build that drives the pending-upload table through
// the browser's SQLite build, so an end-to-end test can check that rows
// survive a reload. "?write=<id>" queues one row first; with "&userId=<id>"
// and "&storeReportId=<id>" the row is that user's, for that report, with a
// small file of its own, as if a photo of the report waited for upload.
import { DatabaseHelper, TABLE_PENDING_IMAGES } from '../../src/api/common/databaseHelper';
import { getFileSystem } from '../../src/platform/files';
import { UploadFile } from '../../src/db/database/uploadImage/upload_file';
import { UploadFileType } from '../../src/models/common/upload_file_type';

const out = document.getElementById('out')!;

async function run(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const write = params.get('write');
  const userId = params.get('userId');
  const storeReportId = params.get('storeReportId');
  if (write && userId && storeReportId) {
    const localPath = '/data/probe/' + write + '.jpg';
    try {
      await getFileSystem().writeBytes(localPath, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    } catch (e) {
      console.log('probe file not written: ' + String(e));
    }
    const file = new UploadFile({ id: write, clientReportItemDataId: write, localPath, type: UploadFileType.REPORT_IMAGE, fileName: write + '.jpg', storeReportId });
    const db = await DatabaseHelper.database();
    await db.insert(TABLE_PENDING_IMAGES, { ...file.toJson(), userId }, { conflict: 'replace' });
  } else if (write) {
    await DatabaseHelper.savePendingMedia(
      new UploadFile({ id: write, clientReportItemDataId: write, localPath: '/data/probe/' + write + '.jpg', type: UploadFileType.REPORT_IMAGE, fileName: write + '.jpg' }),
    );
  }
  if (userId) {
    const all = await (await DatabaseHelper.database()).query(TABLE_PENDING_IMAGES, { where: 'userId = ?', whereArgs: [userId] });
    out.textContent = 'rows: ' + JSON.stringify(all.map((r) => String(r.id)).sort());
    return;
  }
  const rows = await DatabaseHelper.getPendingMediaList(0);
  out.textContent = 'rows: ' + JSON.stringify(rows.map((r) => r.id).sort());
}

run().catch((e) => {
  out.textContent = 'error: ' + String(e);
});
