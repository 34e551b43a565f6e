import { useEffect, useState } from 'react';
import { ToastUtil } from '../../common/toast_util';
import { useNotifier } from '../../common/use_notifier';
import { useNavigator } from '../../router/navigator_view';
import type { FilteredListModel, ListPageDeps } from './filtered_list_model';

/** The state of a list page: made once with the app's navigator and toasts, first loaded when made, released when the page goes. */
export function useListModel<M extends FilteredListModel>(create: (deps: ListPageDeps) => M): M {
  const navigator = useNavigator();
  const [model] = useState(() =>
    create({
      push: (name, query) => navigator.push(name, query),
      toast: (m) => ToastUtil.show(m),
      toastSuccess: (m) => ToastUtil.success(m),
    }),
  );
  useNotifier(model);
  useEffect(() => {
    void model.loadData();
    return () => model.dispose();
  }, [model]);
  return model;
}
