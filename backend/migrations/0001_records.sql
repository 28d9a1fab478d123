-- The records table: one row per record of a user's ledger, written by the app's sync.
-- Rows are never deleted by the app (a removed record is a row with deleted = true).

create table public.tavelo_records (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  kind text not null,
  id text not null,
  data jsonb not null default '{}',
  deleted boolean not null default false,
  updated_at timestamptz not null default now(),
  constraint tavelo_records_key primary key (user_id, kind, id),
  constraint tavelo_records_kind check (kind in ('tx', 'loan', 'rec', 'checkin', 'daily', 'settings', 'budgets', 'laoka')),
  constraint tavelo_records_id check (char_length(id) between 1 and 128),
  constraint tavelo_records_data_object check (jsonb_typeof(data) = 'object'),
  constraint tavelo_records_data_size check (octet_length(data::text) <= 262144)
);

-- The pull reads one user's rows changed since a time, in (updated_at, kind, id) order.
create index tavelo_records_pull on public.tavelo_records (user_id, updated_at, kind, id);

-- The database, not the client, stamps every write (the pull cursor relies on it),
-- and a row never changes owner.
create function public.tavelo_records_stamp() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and new.user_id is distinct from old.user_id then
    raise exception 'the owner of a record cannot be changed' using errcode = '42501';
  end if;
  new.updated_at := now();
  return new;
end
$$;

create trigger tavelo_records_stamp
  before insert or update on public.tavelo_records
  for each row execute function public.tavelo_records_stamp();

alter table public.tavelo_records enable row level security;

create policy tavelo_records_read on public.tavelo_records
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy tavelo_records_add on public.tavelo_records
  for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy tavelo_records_change on public.tavelo_records
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- Hosted projects grant everything on new tables to the request roles by default: take it back.
revoke all on public.tavelo_records from public, anon, authenticated;
grant select on public.tavelo_records to authenticated;
grant insert (kind, id, data, deleted), update (kind, id, data, deleted) on public.tavelo_records to authenticated;
