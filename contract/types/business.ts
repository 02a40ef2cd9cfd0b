// The merchant application.

/** Caller fields of `submitNewBusinessStore`. */
export interface BusinessStoreFields {
  storeName: string
  contacts: string
  phone: string
  cityName: string
  /** Chosen kinds in ascending order: "1" delivery, "2" dine-in, or "1,2". */
  applyType: string
}

/** The user's merchant application; `getNewBusinessStoreInfo` answers one, or nothing when none exists. */
export type BusinessStoreInfo = BusinessStoreFields
