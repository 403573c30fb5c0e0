/** The platform's protected credential store (keychain / keystore): asynchronous read, write and remove. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
