-- Problem reports and ideas sent by the app, signed in or not. Insert only.

create table public.tavelo_feedback (
  id bigint generated always as identity primary key,
  created_at timestamptz not null default now(),
  kind text not null,
  text text not null default '',
  meta jsonb not null default '{}',
  device text not null,
  user_id uuid default auth.uid() references auth.users (id) on delete set null,
  constraint tavelo_feedback_kind check (kind in ('auto', 'probleme', 'idee', 'autre')),
  constraint tavelo_feedback_text check (char_length(text) <= 2000),
  constraint tavelo_feedback_meta check (jsonb_typeof(meta) = 'object' and octet_length(meta::text) <= 65536),
  constraint tavelo_feedback_device check (char_length(device) between 1 and 100)
);

create index tavelo_feedback_by_device on public.tavelo_feedback (device, created_at);
create index tavelo_feedback_by_user on public.tavelo_feedback (user_id, created_at) where user_id is not null;
create index tavelo_feedback_anonymous on public.tavelo_feedback (created_at) where user_id is null;

-- Limits per sender: 30 reports an hour per installation, 30 an hour per account,
-- and 600 an hour for all anonymous senders together. The app treats a refusal
-- naming tavelo_feedback_limit as final and drops the report.
-- Checked once per statement, after the rows are in, so that one request carrying
-- many rows is counted whole.
create function public.tavelo_feedback_limit() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  per_sender constant integer := 30;
  anonymous_total constant integer := 600;
  since timestamptz := now() - interval '1 hour';
begin
  -- Serialise the senders' inserts (in a fixed order, against deadlocks) so that parallel
  -- requests cannot pass the count together: each count below then sees the others' rows.
  perform pg_advisory_xact_lock(k)
  from (
    select distinct hashtextextended('tavelo_feedback:device:' || a.device, 0) as k from added a
    union
    select distinct hashtextextended('tavelo_feedback:user:' || a.user_id::text, 0) from added a where a.user_id is not null
    union
    select hashtextextended('tavelo_feedback:anonymous', 0) where exists (select 1 from added a where a.user_id is null)
    order by 1
  ) keys;

  if exists (
    select 1 from (select distinct a.device from added a) d
    where (select count(*) from public.tavelo_feedback f
           where f.device = d.device and f.created_at > since) > per_sender
  ) then
    raise exception 'tavelo_feedback_limit: too many reports from this device, try again later'
      using errcode = 'P0001';
  end if;

  if exists (
    select 1 from (select distinct a.user_id from added a where a.user_id is not null) u
    where (select count(*) from public.tavelo_feedback f
           where f.user_id = u.user_id and f.created_at > since) > per_sender
  ) then
    raise exception 'tavelo_feedback_limit: too many reports from this account, try again later'
      using errcode = 'P0001';
  end if;

  if exists (select 1 from added a where a.user_id is null)
     and (select count(*) from public.tavelo_feedback f
          where f.user_id is null and f.created_at > since) > anonymous_total then
    raise exception 'tavelo_feedback_limit: too many anonymous reports, try again later'
      using errcode = 'P0001';
  end if;
  return null;
end
$$;

revoke all on function public.tavelo_feedback_limit() from public, anon, authenticated;

create trigger tavelo_feedback_limit
  after insert on public.tavelo_feedback
  referencing new table as added
  for each statement execute function public.tavelo_feedback_limit();

alter table public.tavelo_feedback enable row level security;

-- Nobody signed in: the report must say so (user_id null). Signed in: it is the caller's own or anonymous.
create policy tavelo_feedback_anonymous on public.tavelo_feedback
  for insert to anon
  with check (user_id is null);

create policy tavelo_feedback_signed_in on public.tavelo_feedback
  for insert to authenticated
  with check (user_id is null or user_id = (select auth.uid()));

revoke all on public.tavelo_feedback from public, anon, authenticated;
grant insert (kind, text, meta, device, user_id) on public.tavelo_feedback to anon, authenticated;
