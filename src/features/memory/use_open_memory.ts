import { useNavigator } from "../../design/navigation/navigation_scope";

/** Opens another memory's page over this one. */
export function useOpenMemory(): (id: string) => void {
  const navigator = useNavigator();
  return (id) => void navigator?.pushNamed(`/memories/${id}`);
}
