import { atom, type createStore, type Getter } from 'jotai';

export type ContainerStore = ReturnType<typeof createStore>;

/** Gives the store that created a service, for the service to use later. */
export type StoreHandle = () => ContainerStore;

// Services are created inside an atom's read but change the store long after, and
// Jotai gives a read no setter (setSelf is deprecated and leaves in v3). The store
// hands itself to INTERNAL_onInit the first time it meets this atom, which happens
// only when a handle is first used, after the read that created the service: doing
// it during the read would be a store write inside a read, which Jotai does not
// support. Jotai's own unwrap uses the same hook and the same late `get`.
const containerStoreAtom = atom<ContainerStore | null>(null);
containerStoreAtom.INTERNAL_onInit = (store) => store.set(containerStoreAtom, store);

/** A handle on the store whose read `get` belongs to. */
export function storeHandle(get: Getter): StoreHandle {
  return () => {
    const store = get(containerStoreAtom);
    if (store === null) throw new Error('The container store did not register itself.');
    return store;
  };
}
