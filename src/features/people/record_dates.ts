import { englishMonthName } from "../../core/utils/english_date_names";
import type { ContractDateTime } from "../../data/api/contract/contract_date_time";

/** "3 March": the day and the month's English name, in local time; no year. */
export function dayAndMonth(time: ContractDateTime): string {
  const local = time.toLocal();
  return `${local.day} ${englishMonthName(local.month)}`;
}
