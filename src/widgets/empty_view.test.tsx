/*
 * Renders the empty view and reads its texts back by test id, covering the wording of each kind,
 * the fallback kind, and how a given title or icon overrides the defaults.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmptyView, EmptyViewType } from './empty_view';

afterEach(cleanup);

/**
 * An element that was not rendered reads as null, so a null expectation means there is no such
 * element.
 */
const texts = () => ({
  title: screen.queryByTestId('empty-view-title')?.textContent ?? null,
  subtitle: screen.queryByTestId('empty-view-subtitle')?.textContent ?? null,
});

describe('EmptyView', () => {
  it.each([
    { type: EmptyViewType.CUSTOM, title: '暂无内容', subtitle: null },
    { type: EmptyViewType.NO_DATA, title: '暂无数据', subtitle: null },
    { type: EmptyViewType.NETWORK_ERROR, title: '网络连接失败', subtitle: '请检查网络设置后重试' },
    { type: EmptyViewType.NO_RESULT, title: '未找到相关内容', subtitle: '请尝试其他搜索条件' },
    { type: EmptyViewType.LOAD_FAILED, title: '加载失败', subtitle: '请稍后重试' },
    { type: undefined, title: '暂无内容', subtitle: null },
    { type: 'SOMETHING_ELSE' as EmptyViewType, title: '暂无内容', subtitle: null },
  ])('$type shows "$title" / $subtitle', ({ type, title, subtitle }) => {
    render(<EmptyView type={type} />);
    expect(texts()).toEqual({ title, subtitle });
  });

  it('a given title replaces the kind’s title but keeps its subtitle', () => {
    render(<EmptyView type={EmptyViewType.NO_DATA} title="未找到报告数据" />);
    expect(texts()).toEqual({ title: '未找到报告数据', subtitle: null });
    // With the first view still mounted, its title would be read for the second one and the icon
    // query would find two elements and throw.
    cleanup();
    render(<EmptyView type={EmptyViewType.NETWORK_ERROR} title="" icon={<i>?</i>} />);
    expect(texts()).toEqual({ title: null, subtitle: '请检查网络设置后重试' });
    expect(screen.getByTestId('empty-view-icon').textContent).toBe('?');
  });
});
