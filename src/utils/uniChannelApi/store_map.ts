import type { JsonObject } from '../../models/common/json_reader';
import { UserProvider } from '../../providers/user/user_provider';

/** The current store as mini-programs and web apps get it: seven keys in this order, all null without a store. */
export function currentStoreMap(): JsonObject {
  const store = UserProvider.getStoreInfo();
  return {
    distance: store?.distance ?? null,
    storeAddress: store?.storeAddress ?? null,
    storeCode: store?.storeCode ?? null,
    storeId: store?.storeId ?? null,
    storeIdOa: store?.storeIdOa ?? null,
    storeName: store?.storeName ?? null,
    tuneIn: store?.tuneIn ?? null,
  };
}
