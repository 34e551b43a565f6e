/*
 * Checks the comment field through its rendered DOM: the hint it shows, the cut at maxLength and
 * the counter. Two cases let the field keep its own text, while the counter case holds the text in
 * a small page's state, so a change must travel out through onChange and back in as value.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonInput } from './common_input';

afterEach(cleanup);

const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;

describe('CommonInput', () => {
  it.each([
    { isRequired: true, hint: '请输入评论（必填）' },
    { isRequired: false, hint: '请输入评论' },
  ])('isRequired $isRequired gives the hint "$hint"', ({ isRequired, hint }) => {
    render(<CommonInput isRequired={isRequired} />);
    expect(field().placeholder).toBe(hint);
  });

  it('without a counter still stops at maxLength', () => {
    const onChange = vi.fn();
    render(<CommonInput maxLength={5} onChange={onChange} />);
    expect(screen.queryByTestId('common-input-counter')).toBeNull();
    fireEvent.change(field(), { target: { value: '门店卫生不合格' } });
    // Seven characters go in and five come out, so onChange must receive the text already cut.
    expect(onChange).toHaveBeenLastCalledWith('门店卫生不');
  });

  it('the counter shows the length against maxLength', () => {
    function Page() {
      const [text, setText] = useState('整洁');
      return <CommonInput value={text} onChange={setText} maxLength={200} showCounter />;
    }
    render(<Page />);
    expect(screen.getByTestId('common-input-counter').textContent).toBe('2/200');
    fireEvent.change(field(), { target: { value: '整洁有序' } });
    expect(screen.getByTestId('common-input-counter').textContent).toBe('4/200');
  });
});
