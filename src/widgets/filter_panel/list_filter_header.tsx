import { ReportFilterCapsule, type FilterCapsuleProps } from '../filter_capsule';
import { dp } from '../../utils/screen_util';
import { FilterPanel, type FilterPanelProps } from './filter_panel';

/** What the list pages show above their list: the status capsule, left-aligned, over the chip row. */
export function ListFilterHeader<T>({ capsule, ...panel }: { capsule: FilterCapsuleProps<T> } & FilterPanelProps) {
  return (
    <div style={{ background: '#F6F8FA' }}>
      <div style={{ padding: `${dp(10)} ${dp(12)} 0` }}>
        <ReportFilterCapsule {...capsule} />
      </div>
      <FilterPanel {...panel} />
    </div>
  );
}
