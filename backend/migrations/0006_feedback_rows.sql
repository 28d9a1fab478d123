-- At most 5 reports per request: the limits per installation count rows per device id,
-- so one insert of many rows with invented device ids would pass them. The app sends
-- one report per request. Only the request roles are held to it (not an operator's import).

create function public.tavelo_feedback_rows() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') and (select count(*) from added) > 5 then
    raise exception 'tavelo_feedback_limit: at most 5 reports per request' using errcode = 'P0001';
  end if;
  return null;
end
$$;

revoke all on function public.tavelo_feedback_rows() from public, anon, authenticated;

-- Named to run before tavelo_feedback_limit (triggers of one event fire in name order),
-- so a many-row request is refused before it takes the senders' locks.
create trigger tavelo_feedback_a_rows
  after insert on public.tavelo_feedback
  referencing new table as added
  for each statement execute function public.tavelo_feedback_rows();
