import { createContext, useContext } from 'react';
import type { FormStores } from './form-stores';

/** The stores of the data-collection page the editors are on. */
export const FormStoresContext = createContext<FormStores | null>(null);

export function useFormStores(): FormStores {
  const stores = useContext(FormStoresContext);
  if (stores === null) throw new Error('A field editor is drawn outside a data-collection page');
  return stores;
}
