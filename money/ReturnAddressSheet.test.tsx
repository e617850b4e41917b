/*
 * Drives the return address sheet as a user would, through labels, typing and buttons, with mocks
 * in place of the parent's callbacks. One test follows a failed check through to a successful
 * confirmation; the other covers the ways to cancel. The mocks do not unmount the sheet, so it
 * stays on screen after each callback.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { sheetTakesBack } from '../app/sheetBack';
import ReturnAddressSheet from './ReturnAddressSheet';

/**
 * The name is filled, the phone is empty and the address lacks a street and number, so the first
 * confirmation fails on exactly two of the three fields.
 */
const initial = { name: '周明远', phone: '', address: '苏州市姑苏区' };

/**
 * Fresh mocks for each test keep the call counts independent.
 */
function open() {
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  render(<ReturnAddressSheet initial={initial} onCancel={onCancel} onConfirm={onConfirm} />);
  return { onCancel, onConfirm, user: userEvent.setup() };
}

describe('ReturnAddressSheet', () => {
  it('names every failing field, clears the line on the next edit, and hands back the tidied address', async () => {
    const { onConfirm, user } = open();
    const dialog = screen.getByRole('dialog', { name: '收件地址' });
    expect(dialog).toHaveTextContent(
      '平台盖好章后，按这个地址把纸质原件寄回给你。请写到门牌号，快递才能送到。',
    );
    expect(dialog).toHaveTextContent('搬家或填错了，重新上传扫描件时可以直接改');
    expect(screen.getByLabelText('收件人')).toHaveValue('周明远');
    expect(screen.getByLabelText('联系电话')).toHaveAttribute('placeholder', '快递员联系用');
    expect(screen.getByLabelText('联系电话')).toHaveAttribute('inputmode', 'tel');
    expect(screen.getByLabelText('收件人')).toHaveAttribute('maxlength', '40');
    expect(screen.getByLabelText('联系电话')).toHaveAttribute('maxlength', '25');
    // The selector is needed because the dialog takes its accessible name from a title with the
    // same words, so the label alone would match the dialog as well as the input.
    expect(screen.getByLabelText('收件地址', { selector: 'input' })).toHaveAttribute('maxlength', '200');

    await user.click(screen.getByRole('button', { name: '下一步：选择扫描件' }));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('请填写联系电话、收件地址（写到门牌号）');
    expect(onConfirm).not.toHaveBeenCalled();
    // The line is about the two fields it names, and only them.
    for (const field of [
      screen.getByLabelText('联系电话'),
      screen.getByLabelText('收件地址', { selector: 'input' }),
    ]) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription('请填写联系电话、收件地址（写到门牌号）');
    }
    expect(screen.getByLabelText('收件人')).not.toHaveAttribute('aria-invalid');
    expect(screen.getByLabelText('收件人')).not.toHaveAttribute('aria-describedby');

    // One edit clears the whole line and every mark, although the address is still incomplete at
    // this point.
    await user.type(screen.getByLabelText('联系电话'), ' +86 138-0000-0002');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('联系电话')).not.toHaveAttribute('aria-invalid');
    // Typing appends to the initial district. The run of blanks in between collapses to one and
    // the trailing blank goes, which gives the address expected below.
    await user.type(screen.getByLabelText('收件地址', { selector: 'input' }), '   人民路  100 号 ');
    await user.click(screen.getByRole('button', { name: '下一步：选择扫描件' }));
    expect(onConfirm).toHaveBeenCalledWith({
      name: '周明远',
      phone: '+86 138-0000-0002',
      address: '苏州市姑苏区 人民路 100 号',
    });
  });

  it('cancels, by its button or the phone’s back button, without handing anything back', async () => {
    const { onCancel, onConfirm, user } = open();
    // The draft is changed first, to show that an edit is not handed over on cancelling.
    await user.type(screen.getByLabelText('收件人'), '改');
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Calls the back handling directly; the sheet is still mounted after the button, so its
    // handler runs and the count reaches two.
    act(() => void sheetTakesBack());
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
