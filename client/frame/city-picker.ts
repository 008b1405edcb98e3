// The host's city selector filling a field.
import { host } from '../host';
import { findId } from './dom';

/** Opens the host's city selector and writes the chosen province, city and county into `id`. */
export async function apiAddress(id: string): Promise<void> {
  const choice = await host.citySelector({
    current: '北京',
    textColor: '#3F9FEA',
    selectedColor: '#f00',
    title: '选择地区',
  });
  const el = findId(id);
  if (!choice.status || !el) return;
  const { province, city, county } = choice.data;
  const text = `${province}${city}${county}`;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = text;
  else el.textContent = text;
}
