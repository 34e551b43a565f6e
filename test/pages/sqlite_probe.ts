// A page of the local test build that drives the pending-upload table through
// the browser's SQLite build, so an end-to-end test can check that rows
// survive a reload. "?write=<id>" queues one row first.
import { DatabaseHelper } from '../../src/api/common/databaseHelper';
import { UploadFile } from '../../src/db/database/uploadImage/upload_file';
import { UploadFileType } from '../../src/models/common/upload_file_type';

const out = document.getElementById('out')!;

async function run(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const write = params.get('write');
  if (write) {
    await DatabaseHelper.savePendingMedia(
      new UploadFile({ id: write, clientReportItemDataId: write, localPath: '/data/probe/' + write + '.jpg', type: UploadFileType.REPORT_IMAGE, fileName: write + '.jpg' }),
    );
  }
  const rows = await DatabaseHelper.getPendingMediaList(0);
  out.textContent = 'rows: ' + JSON.stringify(rows.map((r) => r.id).sort());
}

run().catch((e) => {
  out.textContent = 'error: ' + String(e);
});
