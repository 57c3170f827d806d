import { _tipoDe } from './archivos';

// Jest hoists these mocks above the import, so `archivos` loads without the native modules.
jest.mock('expo-file-system', () => ({ File: jest.fn(), Paths: {} }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

test.each([
  ['/cache/quirvo-7.pdf', 'application/pdf'],
  ['/cache/quirvo-7.XLSX', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['/cache/quirvo-7.csv', 'text/csv'],
  ['/cache/quirvo-7.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['/cache/quirvo-7.bin', '*/*'],
  ['/cache/sin-extension', '*/*'],
])('%s se abre como %s', (ruta, tipo) => {
  expect(_tipoDe(ruta)).toBe(tipo);
});
