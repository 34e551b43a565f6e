/*
 * Renders the inspection standard as a card and checks which sections appear, how a linked file
 * gets its extension and icon, and what a tap passes on. Tests start from the empty baseline in
 * pop() and override what they need, so an expected section can be traced to the props in that
 * test. The pure helpers are also called directly with plain values, while taps go through
 * rendered rows and pictures, with a fake navigator or a spied gallery recording the call. The
 * bottom-sheet form is not opened here.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedFilesResult } from '../../../models/folder/shared_files_result';
import { EnvConfig, EnvType, ProdEnvConfig } from '../../../config/env_config';
import { ImagePreviewUtil } from '../../../utils/widgets/image_gallery_preview';
import { fileExtension, fileKind, referenceGallery, StandardPop, type StandardPopProps } from './standard_pop';

afterEach(() => {
  // Unmounts what the test rendered, so the getAllByTestId counts in the next test do not include
  // leftover rows.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last and win over the baseline. With no overrides, the card shows a
 * single section holding the title text.
 */
function pop(over: Partial<StandardPopProps> = {}) {
  return render(
    <StandardPop
      isUpdated={false}
      inspectionStandard=""
      photoRequirements=""
      referenceImages={[]}
      sharedFiles={[]}
      inspectionTitle="地面清洁无积水"
      showHeader={false}
      isBottomSheet={false}
      {...over}
    />,
  );
}

/**
 * textContent joins the heading and its badge, because both sit inside the same element. An
 * updated standard therefore reads as one string, "检查标准更新".
 */
const sections = () => screen.getAllByTestId('standard-section-title').map((e) => e.textContent);

describe('StandardPop sections', () => {
  it.each([
    { name: 'the editor\'s empty paragraph', standard: '<p><br></p>', html: false },
    { name: 'no standard', standard: '', html: false },
    { name: 'a paragraph with text', standard: '<p>地面<b>无积水</b></p>', html: true },
  ])('$name', ({ standard, html }) => {
    pop({ inspectionStandard: standard });
    // Exactly one of the two bodies is rendered, so a missing HTML block means that the title
    // block must be there.
    expect(screen.queryByTestId('standard-html') !== null).toBe(html);
    if (html) expect(screen.getByTestId('standard-html').textContent).toBe('地面无积水');
    else expect(screen.getByTestId('standard-title').textContent).toBe('地面清洁无积水');
  });

  it('shows only "检查标准" without requirements, counting pictures or files', () => {
    // The array has one entry, but both of its fields are empty. The reference section depends on
    // a filled entry, not on the array length, so it stays away.
    pop({ referenceImages: [{ imageUrl: '', imageDesc: '' }] });
    expect(sections()).toEqual(['检查标准']);
  });

  it('lists a description-only entry, marks an updated standard, and lists the files', () => {
    pop({
      isUpdated: true,
      photoRequirements: '拍全景',
      referenceImages: [{ imageUrl: '', imageDesc: '只有描述' }],
      sharedFiles: [new SharedFilesResult({ fileName: '规范.pdf', fileUrl: '/f/a.pdf' })],
    });
    expect(sections()).toEqual(['检查标准更新', '图片要求', '参考图片', '链接文件']);
    expect(screen.queryByTestId('reference-picture')).toBeNull();
  });
});

describe('linked files', () => {
  it.each([
    { file: { fileSuffix: 'PDF', fileUrl: '/f/x', fileName: 'a' }, ext: 'PDF', icon: 'picture_as_pdf' },
    { file: { fileUrl: 'https://cdn.example.com/files/123.xlsx', fileName: '报表' }, ext: 'xlsx', icon: 'table_chart' },
    { file: { fileUrl: '/shared/abc', fileName: '说明.docx' }, ext: 'docx', icon: 'description' },
    { file: { fileUrl: 'https://files.example.com/download?id=7', fileName: '无后缀' }, ext: 'com/download?id=7', icon: 'insert_drive_file' },
    { file: { fileName: '视频.MP4' }, ext: 'mp4', icon: 'video_file' },
    { file: { fileName: '无扩展名' }, ext: '', icon: 'insert_drive_file' },
  ])('$file.fileName → "$ext", $icon', ({ file, ext, icon }) => {
    // Covers the order of sources: an explicit suffix comes back with its case kept ("PDF"), then
    // the URL is tried, then the name. "/shared/abc" has no dot, so "说明.docx" supplies "docx".
    expect(fileExtension(new SharedFilesResult(file))).toBe(ext);
    expect(fileKind(ext).icon).toBe(icon);
  });

  it('shows the upper-case extension under the name and opens the preview only with a URL', () => {
    const push = vi.fn().mockResolvedValue(undefined);
    const navigator = { push } as unknown as StandardPopProps['navigator'];
    pop({ navigator, sharedFiles: [new SharedFilesResult({ fileUrl: 'https://h.example/a.xlsx' }), new SharedFilesResult({ fileName: '没有地址.pdf', fileUrl: '' })] });
    const rows = screen.getAllByTestId('shared-file');
    expect(rows.map((r) => r.querySelector('[data-testid="shared-file-ext"]')?.textContent)).toEqual(['XLSX', 'PDF']);
    expect(rows[0].querySelector('[data-testid="shared-file-name"]')!.textContent).toBe('未命名文件');
    // The row without a URL is tapped first, so the check that push was not called cannot be
    // blurred by the valid tap that follows.
    fireEvent.click(rows[1]);
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(rows[0]);
    expect(push).toHaveBeenCalledExactlyOnceWith('previewFile', { fileUrl: 'https://h.example/a.xlsx', fileName: '未命名文件' });
  });
});

describe('reference pictures', () => {
  const entries = [
    { imageUrl: '', imageDesc: '只有描述' },
    { imageUrl: '/MANAGE_QUESTION/ref/a.jpg', imageDesc: '' },
    { imageUrl: '/MANAGE_QUESTION/ref/b.jpg', imageDesc: '熟食区' },
    { imageUrl: '/MANAGE_QUESTION/ref/a.jpg', imageDesc: '重复' },
  ];

  it.each([
    { tapped: '/MANAGE_QUESTION/ref/b.jpg', index: 1 },
    { tapped: '/MANAGE_QUESTION/ref/a.jpg', index: 0 },
    { tapped: '/not/listed.jpg', index: 0 },
  ])('a tap on $tapped opens at $index', ({ tapped, index }) => {
    // The index counts pictures, not entries. The first entry has no picture, so b.jpg, third
    // among the entries, opens at 1. An unlisted path falls back to 0.
    const g = referenceGallery(entries, tapped);
    expect(g.index).toBe(index);
    expect(g.images.map((i) => [i.imageUrl, i.uploaderName])).toEqual([
      ['/MANAGE_QUESTION/ref/a.jpg', ''],
      ['/MANAGE_QUESTION/ref/b.jpg', '熟食区'],
      ['/MANAGE_QUESTION/ref/a.jpg', '重复'],
    ]);
  });

  it('hands the stored paths to the gallery, from the picture tapped', () => {
    EnvConfig.init(EnvType.prod, new ProdEnvConfig());
    // The list's default handler looks up showGallery on ImagePreviewUtil at the moment of the
    // tap, so a spy installed before the tap catches the call.
    const show = vi.spyOn(ImagePreviewUtil, 'showGallery').mockImplementation(() => undefined);
    pop({ referenceImages: entries });
    const pictures = screen.getAllByTestId('reference-picture');
    expect(pictures).toHaveLength(3);
    expect(pictures[1].querySelector('img')!.getAttribute('src')).toMatch(/^https?:\/\/.+\/MANAGE_QUESTION\/ref\/b\.jpg$/);
    // The third picture repeats the path of the first, and the lookup goes by path, so the
    // expected index is 0.
    fireEvent.click(pictures[2]);
    expect(show).toHaveBeenCalledOnce();
    expect(show.mock.calls[0][1]).toBe(0);
    expect(show.mock.calls[0][0][0].imageUrl).toBe('/MANAGE_QUESTION/ref/a.jpg');
  });
});
