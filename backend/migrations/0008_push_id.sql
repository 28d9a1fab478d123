-- Which sync of which phone wrote a row's current version: `push_id`, a random text the
-- phone draws for each sync that sends rows, so that its pulls can leave out the rows it
-- wrote itself and already holds (`push_id=not.in.(…)`), instead of reading its own
-- upload back.
-- A write that does not name a push id leaves none: an insert takes the default, and an
-- update that would keep the previous writer's id (a phone of an earlier version upserts
-- only the columns it knows, so the old id would stay) clears it. A row changed by anyone
-- else therefore never carries a phone's id, and that phone pulls the change. A phone
-- names each id in one sync only, so a rewrite under an unchanged id is never its own.

alter table public.tavelo_records add column push_id text not null default '';

alter table public.tavelo_records
  add constraint tavelo_records_push_id check (char_length(push_id) <= 64);

create function public.tavelo_records_push_id() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.push_id is not distinct from old.push_id then
    new.push_id := '';
  end if;
  return new;
end
$$;

revoke all on function public.tavelo_records_push_id() from public, anon, authenticated;

create trigger tavelo_records_push_id
  before update on public.tavelo_records
  for each row execute function public.tavelo_records_push_id();

grant insert (push_id), update (push_id) on public.tavelo_records to authenticated;
